// The appointment's rules, for the server's checks and the app's buttons alike: which change each side of an
// appointment may make from each state, the client's cutoff, completion and no-show only from the start on,
// moving to another published slot, and the weekly limit of acceptances.
import { inicioDeCita } from './instante.ts';
import { type Estado, esDeHorarioPublicado } from './values.ts';
import { mayAcceptInWeek } from './week.ts';

/** The two sides of an appointment. */
export type Lado = 'barbero' | 'cliente';

/** Each change of state: the states it leaves and the side that makes it. "pendiente" is never a target. */
const CAMBIOS: Readonly<Record<Estado, { readonly from: readonly string[]; readonly by: Lado } | null>> = {
  pendiente: null,
  aceptada: { from: ['pendiente'], by: 'barbero' },
  rechazada: { from: ['pendiente'], by: 'barbero' },
  completada: { from: ['aceptada'], by: 'barbero' },
  cancelada_por_cliente: { from: ['pendiente', 'aceptada'], by: 'cliente' },
  no_asistio: { from: ['aceptada'], by: 'barbero' },
};

/** Why a rule says no; the server and the app each tell it in their own words. */
export type Negativa =
  | 'otro_lado'
  | 'no_admite'
  | 'fuera_de_plazo'
  | 'no_asistio_antes'
  | 'completada_antes'
  | 'limite_semanal'
  | 'no_publicado';

/** When a rule is judged, for one appointment (instants in ms). */
export interface Momento {
  readonly now: number;
  /** The appointment's start; null when its day or time does not read (counted as past every rule). */
  readonly inicio: number | null;
  /** The last instant the client may let go of it once accepted (its start less the cutoff). */
  readonly cancelableHasta: number | null;
}

/** The moment of an appointment as the app holds it, with the cutoff instant the server sent. */
export function momentoDeCita(
  cita: { readonly fecha: Date; readonly hora: string; readonly cancelableHasta?: number },
  now: number,
): Momento {
  return { now, inicio: inicioDeCita(cita.fecha, cita.hora), cancelableHasta: cita.cancelableHasta ?? null };
}

/** Whether the client may still let go of it in the app: a pending request any time, an accepted one until the cutoff. */
export function dentroDelPlazo(actual: string, momento: Momento): boolean {
  if (actual !== 'aceptada') return true;
  return momento.cancelableHasta !== null && momento.now <= momento.cancelableHasta;
}

/** Why `lado` may not change an appointment in `actual` to `estado` at `momento`, or null when it may. */
export function negativaDelCambio(
  estado: Estado,
  actual: string,
  lado: Lado,
  momento: Momento,
): Negativa | null {
  const cambio = CAMBIOS[estado];
  if (cambio !== null && cambio.by !== lado) return 'otro_lado';
  if (cambio === null || !cambio.from.includes(actual)) return 'no_admite';
  if (estado === 'cancelada_por_cliente' && !dentroDelPlazo(actual, momento)) return 'fuera_de_plazo';
  const empezada = momento.inicio !== null && momento.now >= momento.inicio;
  if (estado === 'no_asistio' && !empezada) return 'no_asistio_antes';
  if (estado === 'completada' && !empezada) return 'completada_antes';
  return null;
}

/** Whether `lado` may make the change now: what a card's button offers. */
export function puedeCambiar(estado: Estado, actual: string, lado: Lado, momento: Momento): boolean {
  return negativaDelCambio(estado, actual, lado, momento) === null;
}

/**
 * Why the client may not move an appointment to another slot: only a pending or accepted one of a published
 * slot, with its start ahead and, once accepted, before the cutoff (moving it cancels the old time).
 */
export function negativaDelCambioDeHorario(
  actual: string,
  origen: string | undefined,
  momento: Momento,
): Negativa | null {
  if (actual !== 'pendiente' && actual !== 'aceptada') return 'no_admite';
  if (!esDeHorarioPublicado(origen)) return 'no_publicado';
  if (momento.inicio === null || momento.inicio <= momento.now) return 'no_admite';
  return dentroDelPlazo(actual, momento) ? null : 'fuera_de_plazo';
}

/**
 * Why a professional with `membership` may not accept one more appointment on `fecha`, holding `citas`: a
 * "standard" membership takes at most five accepted ones in the Sunday-to-Saturday week.
 */
export function negativaSemanal(
  membership: string,
  citas: Iterable<{ readonly estado: string; readonly fecha: Date | null }>,
  fecha: Date,
): Negativa | null {
  return mayAcceptInWeek(membership, citas, fecha) ? null : 'limite_semanal';
}
