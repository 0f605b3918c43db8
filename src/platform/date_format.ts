// Dates written by pattern ("dd/MM/yyyy", "h:mm a", "EEEE d 'de' MMMM"), with Spanish or English names.

export type DateLocale = 'es_ES' | 'en_US';

/**
 * Writes a date by scanning the pattern once: each run of a field letter becomes a value whose
 * form depends on the run's length, quoted text is unquoted, and the rest stays. The name lists
 * are indexed straight from getMonth() and getDay(), so they must start at January and Sunday,
 * with the morning text first in its pair.
 */
interface Names {
  months: readonly string[];
  shortMonths: readonly string[];
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
  ampm: readonly [string, string];
}

const NAMES: Record<DateLocale, Names> = {
  es_ES: {
    months: [
      'enero',
      'febrero',
      'marzo',
      'abril',
      'mayo',
      'junio',
      'julio',
      'agosto',
      'septiembre',
      'octubre',
      'noviembre',
      'diciembre',
    ],
    shortMonths: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
    weekdays: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
    shortWeekdays: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
    ampm: ['a. m.', 'p. m.'],
  },
  en_US: {
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    ampm: ['AM', 'PM'],
  },
};

// Runs of one pattern letter, or a quoted literal ('' is a single quote, inside quotes too).
const TOKEN = /'((?:[^']|'')*)'|([yMdEHhmsSa])\2*/g;

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function field(letter: string, width: number, date: Date, names: Names): string {
  switch (letter) {
    case 'y':
      // Only "yy" cuts the year (2026 gives "26"); other widths pad it and never shorten it.
      return width === 2 ? padded(date.getFullYear() % 100, 2) : padded(date.getFullYear(), width);
    case 'M':
      if (width >= 4) return names.months[date.getMonth()]!;
      if (width === 3) return names.shortMonths[date.getMonth()]!;
      // getMonth() counts from 0, so the number needs the + 1 that the name lookups must not have.
      return padded(date.getMonth() + 1, width);
    case 'd':
      return padded(date.getDate(), width);
    case 'E':
      return width >= 4 ? names.weekdays[date.getDay()]! : names.shortWeekdays[date.getDay()]!;
    case 'H':
      return padded(date.getHours(), width);
    case 'h':
      // Hours 0 and 12 both leave remainder 0 and are written as 12; 15 gives 3.
      return padded(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, width);
    case 'm':
      return padded(date.getMinutes(), width);
    case 's':
      return padded(date.getSeconds(), width);
    case 'S':
      // Padded to three digits before the cut, as these are decimals of a second: 7 ms is "007",
      // so "S" gives "0".
      return padded(date.getMilliseconds(), 3).slice(0, width);
    default:
      // Only "a" arrives here, since TOKEN captures no other letter without a case above.
      return names.ampm[date.getHours() < 12 ? 0 : 1];
  }
}

/** Writes `date` (local time) by `pattern`; letters outside the known fields are copied as they are. */
export function formatDate(date: Date, pattern: string, locale: DateLocale = 'en_US'): string {
  const names = NAMES[locale];
  return pattern.replace(TOKEN, (token, literal: string | undefined, letter: string | undefined) => {
    // No letter means a quoted match: '' alone gives one quote, and 'o''clock' gives o'clock.
    if (letter === undefined) return literal === '' ? "'" : (literal ?? '').replaceAll("''", "'");
    return field(letter, token.length, date, names);
  });
}
