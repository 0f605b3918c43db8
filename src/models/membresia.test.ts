/*
 * Multiplies rates by the 3.99 dollar price and compares only the two-decimal text, since the
 * product itself is unrounded.
 */
import { describe, expect, it } from 'vitest';
import { calcularMontoBs, dosDecimales } from './membresia.ts';

describe('the amount due', () => {
  it.each([
    [40, '159.60'],
    [36.5, '145.64'],
    [0, '0.00'],
    [1234.5, '4925.66'],
  ])('at a rate of %s is %s bolívares', (tasa, shown) => {
    expect(dosDecimales(calcularMontoBs(tasa))).toBe(shown);
  });
});
