// When an appointment starts: its day and "HH:mm" are wall-clock time in the app's zone, never the server's.

/** The zone's offset from UTC (ms) at `instant`. */
function offsetAt(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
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
  const asUtc = Date.UTC(year, monthIndex, day, hour, minute);
  // No zone changes its offset twice within two days, so the offsets a day either side are the candidates.
  const before = offsetAt(asUtc - DAY_MS, zone);
  const after = offsetAt(asUtc + DAY_MS, zone);
  const valid = [asUtc - before, asUtc - after].filter(
    (t, i) => offsetAt(t, zone) === (i === 0 ? before : after),
  );
  return valid.length > 0 ? Math.min(...valid) : asUtc - before;
}

/** The start of an appointment whose day is at local midnight (as every `Cita` holds it) and time is "HH:mm". */
export function citaStart(fecha: Date, hora: string, zone: string): number {
  const [h, m] = hora.split(':').map(Number) as [number, number];
  return wallTimeInZone(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), h, m, zone);
}
