// How a value written with "USER_ENTERED" is stored by the spreadsheet, and how a stored value reads back
// as "UNFORMATTED_VALUE". The one place that knows it: the local store and the test Sheets server both use it.
import { clockFraction, DECIMAL, daySerial, slashDateSerial } from '../../src/models/conversions.ts';

/** What a cell holds once the spreadsheet has interpreted a write. */
export type StoredValue = string | number | boolean;
/** What a write sends: texts are interpreted as if a person had typed them. */
export type CellInput = string | number;
/** Day-first ("es", as a Spanish spreadsheet) or month-first ("en-US") reading of d/m/yyyy dates. */
export type SheetLocale = 'es' | 'en-US';

const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const ISO_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
// A day and a month without a year ("5/5", "10/10"): a date in the current year, as the spreadsheet reads it.
const DAY_MONTH = /^(\d{1,2})\/(\d{1,2})$/;
const PERCENT = /^([+-]?(?:\d+\.?\d*|\.\d+))%$/;
// Leading characters the spreadsheet takes as the start of a formula; "@" is kept out of one too, to be safe.
const FORMULA_START = /^\s*[=+\-@]/;
// What is stored as a formula: "=" anything, or a sign before something that is no number.
const FORMULA = /^[=+-]/;
// Sums and differences of plain numbers are the formulas worked out here; any other is a name not known.
const SUM = /^[+-]?(\d+\.?\d*|\.\d+)(\s*[+-]\s*(\d+\.?\d*|\.\d+))*$/;

/**
 * The value a cell holds after `input` is written with "USER_ENTERED"; null for an empty cell. As Google
 * documents it, a text is read as if typed into the sheet: numbers, percentages, booleans, dates and times in
 * the sheet's locale (a day and month alone fall in `year`), formulas from "=" (or a sign before something that
 * is no number). A leading apostrophe forces literal text and is not stored.
 */
export function storeEntered(
  input: CellInput,
  locale: SheetLocale,
  year = new Date().getFullYear(),
): StoredValue | null {
  if (typeof input === 'number') return Number.isFinite(input) ? input : String(input);
  if (input === '') return null;
  if (input.startsWith("'")) return input.length > 1 ? input.slice(1) : null;
  const text = input.trim();
  if (/^true$/i.test(text)) return true;
  if (/^false$/i.test(text)) return false;
  // A number too large for a double stays the text that was typed.
  if (DECIMAL.test(text)) return Number.isFinite(Number(text)) ? Number(text) : input;
  const percent = PERCENT.exec(text);
  if (percent) return Number(percent[1]) / 100;
  const day = dayOf(text, locale, year);
  if (day !== null) return day;
  const clock = CLOCK.exec(text);
  if (clock) {
    const fraction = clockFraction(Number(clock[1]), Number(clock[2]), Number(clock[3] ?? 0));
    if (fraction !== null) return fraction;
  }
  const dateTime = DATE_TIME.exec(text);
  if (dateTime) {
    const [y, mo, d, h, mi, s] = dateTime.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const serial = daySerial(y, mo, d);
    const fraction = clockFraction(h, mi, s);
    if (serial !== null && fraction !== null) return serial + fraction;
  }
  if (FORMULA.test(text)) return formulaResult(text);
  return input;
}

/** The day serial of a typed date ("d/m/yyyy", "d/m", "yyyy-m-d"), day first unless "en-US"; null if none. */
function dayOf(text: string, locale: SheetLocale, year: number): number | null {
  const dayFirst = locale === 'es';
  const slashed = slashDateSerial(text, dayFirst);
  if (slashed !== null) return slashed;
  const short = DAY_MONTH.exec(text);
  if (short) {
    const [first, second] = [Number(short[1]), Number(short[2])];
    return dayFirst ? daySerial(year, second, first) : daySerial(year, first, second);
  }
  const iso = ISO_DAY.exec(text);
  return iso ? daySerial(Number(iso[1]), Number(iso[2]), Number(iso[3])) : null;
}

/** What a formula reads back as: the sum worked out, "#NAME?" for a name, "#ERROR!" when it does not parse. */
function formulaResult(text: string): StoredValue {
  const body = text.replace(/^\s*=/, '').trim();
  if (SUM.test(body)) {
    const terms = body.replace(/\s+/g, '').match(/[+-]?[^+-]+/g) ?? [];
    return terms.reduce((sum, term) => sum + Number(term), 0);
  }
  return /^[+-]?[A-Za-z_]/.test(body) ? '#NAME?' : '#ERROR!';
}

/** The text a reader sees for a cell read as "UNFORMATTED_VALUE": numbers in shortest decimal form. */
export function cellText(value: StoredValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * A value the system made (an id, a catalogue word, an address, a report time), made safe to write with
 * "USER_ENTERED": text the spreadsheet would take for a formula (or whose leading apostrophe it would swallow)
 * is sent behind an apostrophe. Anything else keeps its usual interpretation (a number, a date, a time).
 */
export function userText(text: string): string {
  if (text.startsWith("'")) return `'${text}`;
  if (FORMULA_START.test(text) && !DECIMAL.test(text.trim())) return `'${text}`;
  return text;
}

/**
 * What a person typed (names, services, reviews, replies, titles, bank, reference, phones), kept as text byte
 * for byte: "0001", "5/5", "FALSE" or "=1+1" would otherwise become a number, a date, a boolean or a formula.
 */
export function typedText(text: string): string {
  return text === '' ? '' : `'${text}`;
}

// One decimal separator, or thousands grouped the Venezuelan way ("1.234,50") or the English way ("1,234.50").
const PLAIN_AMOUNT = /^\d+([.,]\d+)?$/;
const GROUPED_WITH_POINTS = /^\d{1,3}(\.\d{3})+(,\d+)?$/;
const GROUPED_WITH_COMMAS = /^\d{1,3}(,\d{3})+(\.\d+)?$/;

/**
 * An amount as the number the owner can sum: "150,00" and "150.00" are both 150. One separator alone is the
 * decimal one, as prices are typed. A text that is no amount is kept as typed rather than lost.
 */
export function amount(text: string): CellInput {
  const trimmed = text.trim();
  if (PLAIN_AMOUNT.test(trimmed)) return Number(trimmed.replace(',', '.'));
  if (GROUPED_WITH_POINTS.test(trimmed)) return Number(trimmed.replaceAll('.', '').replace(',', '.'));
  if (GROUPED_WITH_COMMAS.test(trimmed)) return Number(trimmed.replaceAll(',', ''));
  return typedText(text);
}
