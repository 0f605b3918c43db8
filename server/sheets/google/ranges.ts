// A1 ranges as the Sheets API wants them: the title quoted, and the whole range percent-encoded in paths.
import { columnLetter } from '../sheet.ts';

/** '{title}'!{cells}, an apostrophe in the title doubled inside the quotes. */
export function sheetRange(title: string, cells: string): string {
  return `'${title.replaceAll("'", "''")}'!${cells}`;
}

/** The cells of one row from `firstColumn` to `lastColumn`, e.g. A7:K7. */
export function rowCells(row: number, firstColumn: number, lastColumn: number): string {
  return `${columnLetter(firstColumn)}${row}:${columnLetter(lastColumn)}${row}`;
}

/** The path of a range under a spreadsheet, quotes and '!' included in the encoding. */
export function valuesPath(spreadsheetId: string, range: string): string {
  return `/v4/spreadsheets/${encodeURIComponent(spreadsheetId)}/values/${encodeURIComponent(range)}`;
}
