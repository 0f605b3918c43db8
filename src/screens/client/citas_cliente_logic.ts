// Which of its later steps a client's appointment card offers, by the appointment's rules.
import type { Cita } from '../../models/cita_model.ts';
import { momentoDeCita, negativaDelCambioDeHorario, puedeCambiar } from '../../models/cita_rules.ts';

/** An accepted appointment may be cancelled in the app until its cutoff (the server's own instant). */
export function cancelableEnLaApp(cita: Cita, now: number): boolean {
  return (
    cita.estado === 'aceptada' &&
    puedeCambiar('cancelada_por_cliente', cita.estado, 'cliente', momentoDeCita(cita, now))
  );
}

/** "Cambiar horario": what the rules let the client move to another slot now. */
export function puedeCambiarHorario(cita: Cita, now: number): boolean {
  return negativaDelCambioDeHorario(cita.estado, cita.origen, momentoDeCita(cita, now)) === null;
}

/** "Mis citas" in two parts: what is still to come, soonest first, and the rest, newest first. */
export interface SeccionesDeCitas {
  readonly proximas: readonly Cita[];
  readonly anteriores: readonly Cita[];
}

const ABIERTOS = new Set(['pendiente', 'aceptada']);

/** Newest first, those without a start last. */
function masReciente(a: number | null, b: number | null): number {
  if (a === null || b === null) return Number(a === null) - Number(b === null);
  return b - a;
}

/**
 * A pending or accepted appointment whose start is ahead is to come; a past, cancelled, rejected, completed or
 * missed one is earlier. One whose day or time does not read goes last among the earlier ones.
 */
export function seccionesDeCitas(citas: readonly Cita[], now: number): SeccionesDeCitas {
  const conInicio = citas.map((cita) => ({ cita, inicio: momentoDeCita(cita, now).inicio }));
  const proximas = conInicio.filter(
    ({ cita, inicio }) => ABIERTOS.has(cita.estado.toLowerCase()) && inicio !== null && inicio > now,
  );
  const anteriores = conInicio.filter((entrada) => !proximas.includes(entrada));
  return {
    proximas: proximas.sort((a, b) => Number(a.inicio) - Number(b.inicio)).map(({ cita }) => cita),
    anteriores: anteriores.sort((a, b) => masReciente(a.inicio, b.inicio)).map(({ cita }) => cita),
  };
}

/** "Reservar de nuevo": a completed appointment (rated or not) with a known professional. */
export function puedeReservarDeNuevo(cita: Cita): boolean {
  return cita.estado.toLowerCase() === 'completada' && cita.barbero !== undefined && cita.barbero.id !== '';
}
