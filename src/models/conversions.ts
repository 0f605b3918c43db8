// The one home of value conversions, shared by server, tools and app: the spreadsheet's day serials and day
// fractions, numbers as cells hold them, clock texts (24- and 12-hour) and how dates and times are written.

const DAY_MS = 86_400_000;
// Day serial 0 is 30 December 1899, as in every spreadsheet.
const EPOCH_YEAR = 1899;
const EPOCH_MONTH_INDEX = 11;
const EPOCH_DAY = 30;
const EPOCH_UTC = Date.UTC(EPOCH_YEAR, EPOCH_MONTH_INDEX, EPOCH_DAY);

const WHOLE = /^[+-]?\d+$/;
/** A decimal number as the spreadsheet reads one: a sign, a point and an exponent allowed. */
export const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Digits with an optional point and more digits: no sign, no exponent. */
export const UNSIGNED_DECIMAL = /^\d+(\.\d+)?$/;

/** `n` written with at least `width` digits, zeros in front. */
export function padded(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** `n` written with at least two digits. */
export function pad2(n: number): string {
  return padded(n, 2);
}

/** A whole number with an optional sign; with `trim`, blanks around it are allowed. */
export function readWhole(text: string, trim = false): number {
  const digits = trim ? text.trim() : text;
  if (!WHOLE.test(digits)) throw new Error(`Número entero inválido: ${text}`);
  return Number.parseInt(digits, 10);
}

/** A cell's text as a decimal number with a point, blanks around allowed; undefined when it does not read. */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * A positive amount as a person types it: digits with a decimal point or, the Venezuelan way, a decimal comma
 * ("52,30"); no sign, no thousands separator. Undefined when it does not read so.
 */
export function readTypedAmount(text: string): number | undefined {
  const withPoint = text.trim().replace(',', '.');
  return UNSIGNED_DECIMAL.test(withPoint) ? Number(withPoint) : undefined;
}

/** The day serial of a calendar date (month 1–12), or null when the date does not exist. */
export function daySerial(year: number, month: number, day: number): number | null {
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return null;
  return Math.round((utc - EPOCH_UTC) / DAY_MS);
}

const SLASH_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** The day serial of a "d/m/yyyy" text, day first (or month first, as "en-US" writes it); null when it is no date. */
export function slashDateSerial(text: string, dayFirst = true): number | null {
  const date = SLASH_DATE.exec(text);
  if (!date) return null;
  const [first, second, year] = [Number(date[1]), Number(date[2]), Number(date[3])];
  return dayFirst ? daySerial(year, second, first) : daySerial(year, first, second);
}

/** Conversion 1: a whole day serial to local midnight of that day (0 is 30 December 1899). */
export function daySerialToDate(text: string): Date {
  return new Date(EPOCH_YEAR, EPOCH_MONTH_INDEX, EPOCH_DAY + readWhole(text));
}

/** A date-time serial (days and a fraction of a day) to the local date-time, to the rounded second. */
export function serialToDateTime(serial: number): Date {
  const days = Math.floor(serial);
  return new Date(
    EPOCH_YEAR,
    EPOCH_MONTH_INDEX,
    EPOCH_DAY + days,
    0,
    0,
    Math.round((serial - days) * 86_400),
  );
}

/** Conversion 3: the calendar days from 30 December 1899 to the given local day. */
export function dateToDaySerial(date: Date): number {
  const utc = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc - EPOCH_UTC) / DAY_MS);
}

/** The whole day of a day or date-time serial cell, or null for an empty or any other cell. */
export function daySerialOfCell(cell: string | undefined): number | null {
  return cell !== undefined && UNSIGNED_DECIMAL.test(cell) ? Math.floor(Number(cell)) : null;
}

/** Conversion 4: a rating cell as a whole number, or undefined when it does not read as one. */
export function ratingCellToInt(text: string): number | undefined {
  return WHOLE.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The day fraction of a clock time, or null when a part is out of range. */
export function clockFraction(hours: number, minutes: number, seconds = 0): number | null {
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return (hours * 3600 + minutes * 60 + seconds) / 86_400;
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

/** "HH:mm" of hours and minutes, each padded as it is. */
export function clockText(hours: number, minutes: number): string {
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/** Conversion 2: a day fraction to "HH:mm"; 60 minutes carry into the next hour and hours wrap past 24. */
export function dayFractionToClock(text: string): string {
  const [hours, minutes] = clockParts(text);
  const total = (((hours * 60 + minutes) % 1440) + 1440) % 1440;
  return clockText(Math.floor(total / 60), total % 60);
}

/** The review list's variant of conversion 2: hours and minutes padded as they are, without carry. */
export function dayFractionToReviewClock(text: string): string {
  const [hours, minutes] = clockParts(text);
  return clockText(hours, minutes);
}

/** A time of day without a date. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "H:mm" or "HH:mm", not range-checked. */
export const CLOCK_TEXT = /^(\d{1,2}):(\d{2})$/;

/** "9:05" or "21:00" as a time of day; null when the text is not a 24-hour time. */
export function parseClock(text: string): TimeOfDay | null {
  const match = CLOCK_TEXT.exec(text);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The hour on a 12-hour clock: midnight and noon are 12. */
export function hour12(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

/** "h:mm AM" / "h:mm PM" of a time of day. */
export function clock12Text(time: TimeOfDay): string {
  return `${hour12(time.hour)}:${pad2(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** A stored "HH:mm" start time written "h:mm a" (14:30 as 2:30 PM); text that does not read comes back unchanged. */
export function formatTime(hora: string): string {
  const time = parseClock(hora);
  return time === null ? hora : clock12Text(time);
}

/** A time text that cannot be read; `texto` is the text as it stood once AM/PM were taken out. */
export class HoraIlegible extends Error {
  constructor(
    readonly texto: string,
    readonly detalle: Error,
  ) {
    super(`Hora ilegible: ${texto}`);
  }
}

/**
 * A typed time of day ("10:30", "9:00 AM", "3 pm", "21:00") as (h + m / 60) / 24 after the 12-hour markers are
 * applied; hours and minutes are not range-checked.
 */
export function fraccionDeHora(hora: string): number {
  const upper = hora.trim().toUpperCase();
  const pm = upper.includes('PM');
  const am = upper.includes('AM');
  const texto = upper.replaceAll('AM', '').replaceAll('PM', '').trim();
  let h: number;
  let m: number;
  try {
    const pieces = texto.split(':');
    h = readWhole(pieces[0] ?? '', true);
    m = pieces.length > 1 ? readWhole(pieces[1] ?? '', true) : 0;
  } catch (error) {
    throw new HoraIlegible(texto, error as Error);
  }
  if (pm && h !== 12) h += 12;
  if (am && h === 12) h = 0;
  // A time of one day only: "25:00" or "9:75" would land on another day or nowhere.
  if (h > 23 || m > 59) throw new HoraIlegible(texto, new Error(`Hora fuera de 0:00–23:59: ${texto}`));
  return (h + m / 60) / 24;
}

/** "dd/MM/yyyy" of a local date. */
export function formatDayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "yyyy-MM-dd" of a local date. */
export function formatIsoDay(date: Date): string {
  return `${padded(date.getFullYear(), 4)}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of a local date-time. */
export function formatDateTime(date: Date): string {
  return `${formatIsoDay(date)} ${clockText(date.getHours(), date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" of a local date-time, as the console lines show dates. */
export function formatDateTimeMillis(date: Date): string {
  return `${formatDateTime(date)}.${padded(date.getMilliseconds(), 3)}`;
}

/** ISO 8601 without zone of a local date-time, to the millisecond: "yyyy-MM-ddTHH:mm:ss.SSS". */
export function formatIsoDateTime(date: Date): string {
  return formatDateTimeMillis(date).replace(' ', 'T');
}
