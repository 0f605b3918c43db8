// Cell conversions for "Horarios": day serials to dates, day fractions to clock texts, ratings to numbers.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function readWhole(text: string): number {
  if (!WHOLE.test(text)) throw new Error(`Número entero inválido: ${text}`);
  return Number.parseInt(text, 10);
}

/** Conversion 1: a whole day serial to local midnight of that day (0 is 30 December 1899). */
export function daySerialToDate(text: string): Date {
  return new Date(1899, 11, 30 + readWhole(text));
}

/** Hours and rounded minutes of a day fraction (minutes may come to 60). */
function clockParts(text: string): [number, number] {
  if (!DECIMAL.test(text)) throw new Error(`Hora inválida: ${text}`);
  const t = 24 * Number(text);
  const hours = Math.floor(t);
  if (!Number.isFinite(hours)) throw new Error(`Hora inválida: ${text}`);
  const raw = (t - hours) * 60;
  // Halves away from zero.
  const minutes = Math.sign(raw) * Math.round(Math.abs(raw));
  return [hours, minutes];
}

/** Conversion 2: a day fraction to "HH:mm"; 60 minutes carry into the next hour and hours wrap past 24. */
export function dayFractionToClock(text: string): string {
  const [hours, minutes] = clockParts(text);
  const total = (((hours * 60 + minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/** The review list's variant of conversion 2: hours and minutes padded as they are, without carry. */
export function dayFractionToReviewClock(text: string): string {
  const [hours, minutes] = clockParts(text);
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/** Conversion 3: the calendar days from 30 December 1899 to the given local day. */
export function dateToDaySerial(date: Date): number {
  const utc = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc - Date.UTC(1899, 11, 30)) / 86_400_000);
}

/** Conversion 4: a rating cell as a whole number, or undefined when it does not read as one. */
export function ratingCellToInt(text: string): number | undefined {
  return WHOLE.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** "dd/MM/yyyy" of a local date. */
export function formatDayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" of a local date-time, as the console lines show dates. */
export function formatDateTimeMillis(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${y}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`;
}
