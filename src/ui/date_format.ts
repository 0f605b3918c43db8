// Dates written by pattern ("dd/MM/yyyy", "h:mm a", "EEEE d 'de' MMMM"), with Spanish or English names.
import { hour12, padded } from '../models/conversions.ts';

export type DateLocale = 'es_ES' | 'en_US';

interface Names {
  months: readonly string[];
  shortMonths: readonly string[];
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
  ampm: readonly [string, string];
}

// Names from the runtime's own locale data. ICU writes the day period with a narrow no-break space
// ("a.\u202fm."); the app has always written a plain one.
function namesOf(locale: string): Names {
  const name = (options: Intl.DateTimeFormatOptions, dates: readonly Date[]) => {
    const format = new Intl.DateTimeFormat(locale, options);
    return dates.map((date) => format.format(date));
  };
  const months = Array.from({ length: 12 }, (_, month) => new Date(2024, month, 1));
  // 1 September 2024 was a Sunday.
  const week = Array.from({ length: 7 }, (_, day) => new Date(2024, 8, 1 + day));
  const period = new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true });
  const dayPeriod = (hour: number) =>
    (
      period.formatToParts(new Date(2024, 0, 1, hour)).find((part) => part.type === 'dayPeriod')?.value ?? ''
    ).replace(/\s/gu, ' ');
  return {
    months: name({ month: 'long' }, months),
    shortMonths: name({ month: 'short' }, months),
    weekdays: name({ weekday: 'long' }, week),
    shortWeekdays: name({ weekday: 'short' }, week),
    ampm: [dayPeriod(9), dayPeriod(15)],
  };
}

const INTL_LOCALE: Record<DateLocale, string> = { es_ES: 'es-ES', en_US: 'en-US' };
// Read on first use, not when the app loads.
const NAMES: Partial<Record<DateLocale, Names>> = {};

// Runs of one pattern letter, or a quoted literal ('' is a single quote, inside quotes too).
const TOKEN = /'((?:[^']|'')*)'|([yMdEHhmsSa])\2*/g;

function field(letter: string, width: number, date: Date, names: Names): string {
  switch (letter) {
    case 'y':
      return width === 2 ? padded(date.getFullYear() % 100, 2) : padded(date.getFullYear(), width);
    case 'M':
      if (width >= 4) return names.months[date.getMonth()]!;
      if (width === 3) return names.shortMonths[date.getMonth()]!;
      return padded(date.getMonth() + 1, width);
    case 'd':
      return padded(date.getDate(), width);
    case 'E':
      return width >= 4 ? names.weekdays[date.getDay()]! : names.shortWeekdays[date.getDay()]!;
    case 'H':
      return padded(date.getHours(), width);
    case 'h':
      return padded(hour12(date.getHours()), width);
    case 'm':
      return padded(date.getMinutes(), width);
    case 's':
      return padded(date.getSeconds(), width);
    case 'S':
      return padded(date.getMilliseconds(), 3).slice(0, width);
    default:
      return names.ampm[date.getHours() < 12 ? 0 : 1];
  }
}

/** Writes `date` (local time) by `pattern`; letters outside the known fields are copied as they are. */
export function formatDate(date: Date, pattern: string, locale: DateLocale = 'en_US'): string {
  NAMES[locale] ??= namesOf(INTL_LOCALE[locale]);
  const names = NAMES[locale];
  return pattern.replace(TOKEN, (token, literal: string | undefined, letter: string | undefined) => {
    if (letter === undefined) return literal === '' ? "'" : (literal ?? '').replaceAll("''", "'");
    return field(letter, token.length, date, names);
  });
}
