// When an appointment starts, as an instant: its day and "HH:mm" clock are wall time in the app's time zone.

/** Days and clocks in "Horarios" are Venezuelan wall time, wherever the server or the phone runs. */
export const APP_TIME_ZONE = 'America/Caracas';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** How far the zone's wall clock is ahead of UTC at the instant `t`, in milliseconds. */
function offsetAt(t: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(t)) parts[part.type] = Number(part.value);
  const wall = Date.UTC(
    parts.year ?? 0,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return wall - Math.floor(t / 1000) * 1000;
}

/** The instant at which the zone's wall clock shows that day and time. */
export function wallTimeToInstant(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  timeZone = APP_TIME_ZONE,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hours, minutes);
  const first = asUtc - offsetAt(asUtc, timeZone);
  // Across an offset change the first guess lands on the other side; one more step settles it.
  return asUtc - offsetAt(first, timeZone);
}

const CLOCK = /^(\d{1,2}):(\d{2})$/;

/**
 * The start of an appointment whose day is `fecha` (its calendar day, as read at local midnight) at the
 * clock `hora` ("HH:mm" or "H:mm"); null when the clock does not read.
 */
export function inicioDeCita(fecha: Date, hora: string, timeZone = APP_TIME_ZONE): number | null {
  const clock = CLOCK.exec(hora);
  if (!clock || Number.isNaN(fecha.getTime())) return null;
  return wallTimeToInstant(
    fecha.getFullYear(),
    fecha.getMonth() + 1,
    fecha.getDate(),
    Number(clock[1]),
    Number(clock[2]),
    timeZone,
  );
}

/** The default of the cancellation cutoff: a client may cancel an accepted appointment until this many hours before it. */
export const DEFAULT_CANCEL_CUTOFF_HOURS = 12;

/** The last instant at which an accepted appointment starting at `inicio` may still be cancelled. */
export function limiteCancelacion(inicio: number, cutoffHours: number): number {
  return inicio - cutoffHours * 3_600_000;
}
