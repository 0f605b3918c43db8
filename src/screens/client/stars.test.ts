/*
 * Pins how ratings turn into a row of five stars, both from an average, together with its text,
 * and from a whole number. Rows are compared as words joined by spaces, so the order of the stars
 * counts as well as their number.
 */
import { describe, expect, it } from 'vitest';
import { estrellasDelPromedio, estrellasLlenas } from '../stars.ts';
import { textoCalificacion } from './barberos_logic.ts';

describe('the star row of an average', () => {
  // Stars and text round differently: 3, 4, 4, 4 average 3.75, which draws three full, one half
  // and one empty, while the text says 3.8.
  it.each([
    ['a single 5', [5], 'full full full full full', '5.0 (1)'],
    ['exactly 3.0', [3, 3, 3], 'full full full empty empty', '3.0 (3)'],
    ['3.25', [3, 3, 3, 4], 'full full full half empty', '3.3 (4)'],
    ['3.75', [3, 4, 4, 4], 'full full full half empty', '3.8 (4)'],
    ['14/3', [5, 5, 4], 'full full full full half', '4.7 (3)'],
    ['a single 1', [1], 'full empty empty empty empty', '1.0 (1)'],
  ])('for %s shows %s and the text %s', (_name, ratings, stars, text) => {
    const promedio = ratings.reduce((sum, n) => sum + n, 0) / ratings.length;
    expect(estrellasDelPromedio(promedio).join(' ')).toBe(stars);
    expect(textoCalificacion(promedio, ratings.length)).toBe(text);
  });

  it('shows a half star for any fraction, however small', () => {
    expect(estrellasDelPromedio(0.01)).toEqual(['half', 'empty', 'empty', 'empty', 'empty']);
  });
});

describe('the star row of a whole rating', () => {
  // A rating above five, such as 7, still gives five stars.
  it.each([
    [0, 'empty empty empty empty empty'],
    [2, 'full full empty empty empty'],
    [5, 'full full full full full'],
    [7, 'full full full full full'],
  ])('%i fills %s', (n, stars) => {
    expect(estrellasLlenas(n).join(' ')).toBe(stars);
  });
});
