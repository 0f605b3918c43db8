/*
 * Checks the pure helpers of the sheet module: column numbers to letters and back, and rows turned
 * into maps keyed by the header row. No store is opened.
 */
import { describe, expect, it } from 'vitest';
import { columnLetter, columnNumber, rowsToMaps } from './sheet.ts';

describe('column letters', () => {
  it.each([
    [1, 'A'],
    [9, 'I'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [53, 'BA'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('names column %i "%s" and back', (column, letters) => {
    // For 703, 702 % 26 gives A and leaves 27, 26 % 26 gives A and leaves 1, which gives the last
    // A.
    expect(columnLetter(column)).toBe(letters);
    expect(columnNumber(letters)).toBe(column);
  });

  it('reads lower-case letters too', () => {
    expect(columnNumber('ab')).toBe(28);
  });
});

describe('rowsToMaps', () => {
  it.each([
    ['no rows', []],
    ['only the header row', [['id', 'email']]],
  ])('gives nothing for %s', (_, rows) => {
    expect(rowsToMaps(rows)).toEqual([]);
  });

  it('maps each data row by the header texts, with empty text past the end of a short row', () => {
    const rows = [['id', 'email', 'name'], ['1', 'ana@correo.com', 'Ana'], ['2'], []];
    expect(rowsToMaps(rows)).toEqual([
      { id: '1', email: 'ana@correo.com', name: 'Ana' },
      { id: '2', email: '', name: '' },
      { id: '', email: '', name: '' },
    ]);
  });

  it('gives maps without keys under an empty header row', () => {
    // No keys means empty maps, yet the two data rows still count, so row positions are kept.
    expect(rowsToMaps([[], ['1', 'a@b.c'], ['2']])).toEqual([{}, {}]);
  });

  it('ignores cells beyond the last header', () => {
    expect(rowsToMaps([['id'], ['7', 'extra']])).toEqual([{ id: '7' }]);
  });
});
