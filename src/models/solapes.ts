// When two appointments of one professional clash: each holds its start for its service's minutes, so one may
// begin exactly when the other ends. Shared by the server's refusals and the app's disabled choices.
import { inicioDeCita } from './instante.ts';

/** What the server answers (409) and the app says before sending. */
export const YA_TIENES_CITA = 'Ya tienes una cita a esa hora';
/** The code of that refusal. */
export const SOLAPE_CODE = 'solape';
/** How a service that does not fit a time is shown. */
export const NO_CABE = 'No cabe en este horario';

/** A stretch of time: its start (ms) and its length in minutes. */
export interface Tramo {
  readonly inicio: number;
  readonly minutos: number;
}

const MINUTE_MS = 60_000;

/** A day, its start time and minutes, as written in lists and answers. */
export interface Cuando {
  readonly fecha: Date;
  readonly hora: string;
  readonly minutos: number;
}

/** The stretch of `cuando`, its wall time read in `timeZone` (the app's by default); null when it does not read. */
export function tramoDe({ fecha, hora, minutos }: Cuando, timeZone?: string): Tramo | null {
  const inicio = inicioDeCita(fecha, hora, timeZone);
  return inicio === null ? null : { inicio, minutos };
}

/** The instant a stretch ends (not part of it). */
export function finDe(tramo: Tramo): number {
  return tramo.inicio + tramo.minutos * MINUTE_MS;
}

/** Whether two stretches share any instant; the end is not part of a stretch. */
export function seSolapan(a: Tramo, b: Tramo): boolean {
  return a.inicio < b.inicio + b.minutos * MINUTE_MS && b.inicio < a.inicio + a.minutos * MINUTE_MS;
}

/** Whether `nuevo` clashes with any of `ocupados`. */
export function chocaCon(nuevo: Tramo, ocupados: readonly Tramo[]): boolean {
  return ocupados.some((ocupado) => seSolapan(nuevo, ocupado));
}

/** Whether `minutos` from the start of `cuando` run into any of `ocupados` (wall times in the app's zone). */
export function noCabe(
  cuando: Omit<Cuando, 'minutos'>,
  minutos: number,
  ocupados: readonly Cuando[],
): boolean {
  const nuevo = tramoDe({ ...cuando, minutos });
  if (nuevo === null) return false;
  return chocaCon(
    nuevo,
    ocupados.flatMap((ocupado) => tramoDe(ocupado) ?? []),
  );
}
