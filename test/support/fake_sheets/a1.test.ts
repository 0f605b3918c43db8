/*
 * Pins how A1 text becomes 1-based inclusive bounds and how a title is spelled back, with
 * malformed ranges refused by an error.
 */
import { expect, it } from 'vitest';
import { formatA1, parseA1, quoteTitle } from './a1.ts';

/**
 * An end the text leaves out; the parser knows no grid, so closing it is left to the workbook.
 */
const open = Infinity;
it.each([
  ["'Users'!A1:5000000", 'Users', 1, 1, 5_000_000, open, false],
  ["'Membresias'!I1:I", 'Membresias', 1, 9, open, 9, false],
  ["'Horarios'!E2:I2", 'Horarios', 2, 5, 2, 9, false],
  ["'D''Ana'!AA3:AB3", "D'Ana", 3, 27, 3, 28, false],
  ["'a!b'!A1", 'a!b', 1, 1, 1, 1, true],
  ['Sheet1!B:C', 'Sheet1', 1, 2, open, 3, false],
  ['Sheet1!2:5', 'Sheet1', 2, 1, 5, open, false],
  ['Sheet1', 'Sheet1', 1, 1, open, open, false],
  ['C4', undefined, 4, 3, 4, 3, true],
])('reads %s', (text, title, startRow, startColumn, endRow, endColumn, anchor) => {
  expect(parseA1(text)).toEqual({ title, startRow, startColumn, endRow, endColumn, anchor });
});

it.each(["'Users!A1", "'Users'A1", 'T!A1:B2:C3', 'T!A1:', 'T!1A'])('refuses %s', (text) => {
  expect(() => parseA1(text)).toThrow(/Unable to parse range/);
});

// AB12 is quoted because bare it would read as column AB, row 12. End column 27 comes back as AA.
it.each([
  ['Users', 'Users'],
  ['Mis Citas', "'Mis Citas'"],
  ["D'Ana", "'D''Ana'"],
  ['AB12', "'AB12'"],
])('spells the title %s as %s in answered ranges', (title, spelled) => {
  expect(quoteTitle(title)).toBe(spelled);
  expect(formatA1(title, { startRow: 1, startColumn: 1, endRow: 2, endColumn: 27 })).toBe(
    `${spelled}!A1:AA2`,
  );
});
