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
// Leading characters the spreadsheet takes as the start of a formula.
const FORMULA_START = /^\s*[=+\-@]/;

/**
 * The value a cell holds after `input` is written with "USER_ENTERED"; null for an empty cell.
 * A leading apostrophe forces literal text (and is not stored), as in the spreadsheet itself.
 */
export function storeEntered(input: CellInput, locale: SheetLocale): StoredValue | null {
  if (typeof input === 'number') return Number.isFinite(input) ? input : String(input);
  if (input === '') return null;
  if (input.startsWith("'")) return input.length > 1 ? input.slice(1) : null;
  const text = input.trim();
  if (/^true$/i.test(text)) return true;
  if (/^false$/i.test(text)) return false;
  // A number too large for a double stays the text that was typed.
  if (DECIMAL.test(text) && Number.isFinite(Number(text))) return Number(text);
  const serial = slashDateSerial(text, locale === 'es');
  if (serial !== null) return serial;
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
  return input;
}

/** The text a reader sees for a cell read as "UNFORMATTED_VALUE": numbers in shortest decimal form. */
export function cellText(value: StoredValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * Text a user typed, made safe to write with "USER_ENTERED": text the spreadsheet would take for a formula
 * (or whose leading apostrophe it would swallow) is sent behind an apostrophe, so it is stored as typed.
 * Anything else is sent unchanged and keeps its usual interpretation (a number, a date, a time).
 */
export function userText(text: string): string {
  if (text.startsWith("'")) return `'${text}`;
  if (FORMULA_START.test(text) && !DECIMAL.test(text.trim())) return `'${text}`;
  return text;
}

/**
 * Text kept exactly as typed, even where the spreadsheet would read a number or a date: phones, payment
 * references and amounts keep their leading zeros and their own decimal comma.
 */
export function typedText(text: string): string {
  return text === '' ? '' : `'${text}`;
}
