// Worksheet rows as CSV text that a spreadsheet program opens as plain values.
import { DECIMAL } from '../../src/models/conversions.ts';

// A cell a spreadsheet program would run as a formula when it opens the file.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a would-be formula kept as text behind an apostrophe, quoted when CSV needs it. */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) && !DECIMAL.test(text) ? `'${text}` : text;
  return /[",\r\n]|^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The rows, padded to the widest one, with a UTF-8 byte-order mark so accents open right. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  const width = Math.max(0, ...rows.map((row) => row.length));
  const lines = rows.map((row) => Array.from({ length: width }, (_, i) => csvCell(row[i] ?? '')).join(','));
  return `\uFEFF${lines.map((line) => `${line}\r\n`).join('')}`;
}
