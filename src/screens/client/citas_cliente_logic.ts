// Which of its later steps a client's appointment card offers.
import type { Cita } from '../../models/cita_model.ts';
import { inicioDeCita } from '../../models/instante.ts';
import { esDeHorarioPublicado } from '../../models/values.ts';

/** An accepted appointment may be cancelled in the app until its cutoff (the server's own instant). */
export function cancelableEnLaApp(cita: Cita, now: number): boolean {
  return cita.estado === 'aceptada' && cita.cancelableHasta !== undefined && now <= cita.cancelableHasta;
}

/**
 * "Cambiar horario": an appointment of a published slot, pending with its start ahead, or accepted and still
 * before the cancellation cutoff (moving it cancels the old time).
 */
export function puedeCambiarHorario(cita: Cita, now: number): boolean {
  if (!esDeHorarioPublicado(cita.origen)) return false;
  if (cita.estado === 'aceptada') return cancelableEnLaApp(cita, now);
  const inicio = inicioDeCita(cita.fecha, cita.hora);
  return cita.estado === 'pendiente' && inicio !== null && inicio > now;
}
