// A1 notation as the test Sheets server reads it: a quoted or bare title, then cells, rows or columns.
import { columnLetter, columnNumber } from '../../../server/sheets/sheet.ts';

/** A block of cells, 1-based and inclusive; an open end is Infinity (to the end of the grid). */
export interface A1Range {
  title: string | undefined;
  startRow: number;
  startColumn: number;
  endRow: number;
  endColumn: number;
  /** Written as one endpoint ("B3"): a write takes it as the corner it starts from. */
  anchor: boolean;
}

const ENDPOINT = /^([A-Za-z]*)(\d*)$/;
const BARE_CELLS = /^[A-Za-z]{0,3}\d*(:[A-Za-z]{0,3}\d*)?$/;

function splitTitle(text: string): { title: string | undefined; cells: string } {
  if (text.startsWith("'")) {
    let title = '';
    for (let i = 1; i < text.length; i++) {
      const ch = text[i];
      if (ch !== "'") {
        title += ch;
        continue;
      }
      if (text[i + 1] === "'") {
        title += "'";
        i++;
        continue;
      }
      if (text[i + 1] !== '!') break;
      return { title, cells: text.slice(i + 2) };
    }
    throw new Error(`Unable to parse range: ${text}`);
  }
  const bang = text.lastIndexOf('!');
  // Without '!', cells on the first sheet if it reads as cells (columns end at ZZZ), else a sheet's title.
  if (bang < 0) return BARE_CELLS.test(text) ? { title: undefined, cells: text } : { title: text, cells: '' };
  return { title: text.slice(0, bang), cells: text.slice(bang + 1) };
}

/** Parses 'T'!A1:B2, T!A1:5000000, 'T'!I1:I, T!A:C, T!2:5 or a bare title (the whole sheet). */
export function parseA1(text: string): A1Range {
  const { title, cells } = splitTitle(text);
  if (cells === '')
    return { title, startRow: 1, startColumn: 1, endRow: Infinity, endColumn: Infinity, anchor: false };
  const parts = cells.split(':');
  const first = ENDPOINT.exec(parts[0] ?? '');
  const second = ENDPOINT.exec(parts[1] ?? parts[0] ?? '');
  if (parts.length > 2 || !first || !second || parts.some((part) => part === '')) {
    throw new Error(`Unable to parse range: ${text}`);
  }
  const [, startLetters = '', startDigits = ''] = first;
  const [, endLetters = '', endDigits = ''] = second;
  // A lone endpoint stands for both ends: "B3" is one cell, "B" a whole column and "3" a whole row.
  return {
    title,
    startRow: startDigits ? Number(startDigits) : 1,
    startColumn: startLetters ? columnNumber(startLetters) : 1,
    endRow: endDigits ? Number(endDigits) : Infinity,
    endColumn: endLetters ? columnNumber(endLetters) : Infinity,
    anchor: parts.length === 1,
  };
}

/** How the API spells a title in the ranges it answers: bare when it is a plain word, else quoted. */
export function quoteTitle(title: string): string {
  const plain = /^[A-Za-z][A-Za-z0-9_]*$/.test(title) && !/^[A-Za-z]{1,3}\d+$/.test(title);
  return plain ? title : `'${title.replaceAll("'", "''")}'`;
}

/** The range as the API echoes it, its open ends already closed. */
export function formatA1(title: string, range: Omit<A1Range, 'title' | 'anchor'>): string {
  const start = `${columnLetter(range.startColumn)}${range.startRow}`;
  const end = `${columnLetter(range.endColumn)}${range.endRow}`;
  return `${quoteTitle(title)}!${start === end ? start : `${start}:${end}`}`;
}
