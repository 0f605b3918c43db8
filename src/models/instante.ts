// When an appointment starts, as an instant: its day and "HH:mm" clock are wall time in the app's zone, never the
// zone of the server or the phone. Shared by the server's rules, reminders and calendar, and the app's cards.
import { CLOCK_TEXT } from './conversions.ts';

/** The zone days and clocks in "Horarios" are written in, unless the server is set to another. */
export const APP_TIME_ZONE = 'America/Caracas';

/** The clock and zone the time rules are judged by. */
export interface Reloj {
  now: number;
  timeZone: string;
}

// Making a formatter costs far more than using one, and a list of slots asks for thousands of offsets.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The zone's offset from UTC (ms) at `instant`. */
function offsetAt(instant: number, zone: string): number {
  const parts = formatterFor(zone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

const DAY_MS = 86_400_000;

/**
 * The instant (ms) at which the wall time y-m-d h:mm happens in `zone`. A repeated time (clocks turned back)
 * takes its first occurrence; a skipped one (clocks turned forward) is read with the offset before the change.
 */
export function wallTimeInZone(
  year: number,
  monthIndex: number,
  day: number,
  hour: number,
  minute: number,
  zone: string,
): number {
  // Slots repeat a few days and times, so a list of thousands asks for a few hundred different instants.
  const key = `${zone} ${year} ${monthIndex} ${day} ${hour} ${minute}`;
  let instant = instants.get(key);
  if (instant === undefined) {
    if (instants.size >= MAX_INSTANTS) instants.clear();
    instant = firstInstantOf(Date.UTC(year, monthIndex, day, hour, minute), zone);
    instants.set(key, instant);
  }
  return instant;
}

const instants = new Map<string, number>();
const MAX_INSTANTS = 100_000;

/** The instant whose wall time in `zone` reads as `asUtc` does in UTC, as `wallTimeInZone` takes it. */
function firstInstantOf(asUtc: number, zone: string): number {
  // No zone changes its offset twice within two days, so the offsets a day either side are the candidates.
  const before = offsetAt(asUtc - DAY_MS, zone);
  const after = offsetAt(asUtc + DAY_MS, zone);
  const valid = [asUtc - before, asUtc - after].filter(
    (t, i) => offsetAt(t, zone) === (i === 0 ? before : after),
  );
  return valid.length > 0 ? Math.min(...valid) : asUtc - before;
}

// The same day, clock and zone again (every slot of a list on a few days), without reading the day's fields.
const starts = new Map<string, number>();

/** The start of an appointment whose day is at local midnight (as every `Cita` holds it) and time is "HH:mm". */
export function citaStart(fecha: Date, hora: string, zone: string): number {
  const key = `${fecha.getTime()} ${hora} ${zone}`;
  let start = starts.get(key);
  if (start === undefined) {
    const [h, m] = hora.split(':').map(Number) as [number, number];
    start = wallTimeInZone(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), h, m, zone);
    if (starts.size >= MAX_INSTANTS) starts.clear();
    starts.set(key, start);
  }
  return start;
}

/** The same for a clock that may not read ("H:mm" or "HH:mm"); null when it does not. */
export function inicioDeCita(fecha: Date, hora: string, timeZone = APP_TIME_ZONE): number | null {
  if (!CLOCK_TEXT.test(hora) || Number.isNaN(fecha.getTime())) return null;
  return citaStart(fecha, hora, timeZone);
}

/** The default of the cancellation cutoff: a client may cancel an accepted appointment until this many hours before it. */
export const DEFAULT_CANCEL_CUTOFF_HOURS = 12;

/** The last instant at which an accepted appointment starting at `inicio` may still be cancelled. */
export function limiteCancelacion(inicio: number, cutoffHours: number): number {
  return inicio - cutoffHours * 3_600_000;
}
