/*
 * Checks that the remembering cell readers answer just what the plain conversions do, for repeated
 * texts and for failing ones.
 */
import { describe, expect, it } from 'vitest';
import {
  dayFractionToClock,
  dayFractionToReviewClock,
  daySerialToDate,
} from '../../src/models/conversions.ts';
import { diaDeSerie, relojDeFraccion, relojDeResena } from './lecturas.ts';

describe('cell readings made once per text', () => {
  // Each list repeats its first text at the end, so that reading is answered from memory.
  it.each([
    ['a day', diaDeSerie, daySerialToDate, ['46000', '46001', '46000']],
    ['a clock', relojDeFraccion, dayFractionToClock, ['0.375', '0.5', '0.99999', '0.375']],
    ['a review clock', relojDeResena, dayFractionToReviewClock, ['0.375', '0.999999', '0.375']],
  ] as const)('read %s as the conversion does, again and again', (_kind, once, convert, texts) => {
    for (const text of texts) expect(once(text)).toEqual((convert as (text: string) => unknown)(text));
  });

  it('fail for a text that does not read, every time it is read', () => {
    // The second round meets the remembered failure, which must throw again rather than answer
    // undefined.
    for (let i = 0; i < 2; i++) {
      expect(() => relojDeFraccion('nueve')).toThrow();
      expect(() => diaDeSerie('lunes')).toThrow();
    }
  });
});
