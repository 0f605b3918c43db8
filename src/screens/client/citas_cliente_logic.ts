// Labels and colours of the client's appointment statuses (shades that read at 4.5:1 on their own tint), and which
// of its later steps a card offers.
import type { Cita } from '../../models/cita_model.ts';
import { inicioDeCita } from '../../models/instante.ts';
import { esDeHorarioPublicado } from '../../models/values.ts';

const STATUS: Readonly<Record<string, { text: string; color: string }>> = {
  pendiente: { text: 'Pendiente de confirmación', color: '#555AA6' },
  aceptada: { text: 'Cita confirmada', color: '#4C6A28' },
  completada: { text: 'Completada', color: '#4C6A28' },
  rechazada: { text: 'Rechazada', color: '#B03027' },
  cancelada_por_cliente: { text: 'Cancelada', color: '#B03027' },
  no_asistio: { text: 'No asistió', color: '#626262' },
};

const GRIS = '#626262';

/** The label of a status, looked up lower-cased; an unknown status reads as stored. */
export function _getStatusText(estado: string): string {
  return STATUS[estado.toLowerCase()]?.text ?? estado;
}

/** The colour of a status, looked up lower-cased; an unknown status is grey. */
export function _getStatusColor(estado: string): string {
  return STATUS[estado.toLowerCase()]?.color ?? GRIS;
}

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
