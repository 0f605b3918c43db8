/*
 * Checks prices from typed text to displayed text. Reading and validation share one rule for range
 * and cents, while the display cases cover rounding, grouping and what is left out when a price,
 * rate or day is absent.
 */
import { describe, expect, it } from 'vitest';
import {
  esPrecio,
  formatoBolivares,
  leerPrecio,
  textoAlReservar,
  textoDelPrecio,
  textoDesde,
  textoTasaDelDia,
} from './precios.ts';

describe('a typed price', () => {
  // Null means left blank and undefined means refused, and toBe keeps them apart. '10000,01'
  // passes the text pattern but exceeds the maximum; '1.250' fails the pattern, which allows at
  // most two decimals.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['0,01', 0.01],
    ['10000', 10_000],
    ['10000,00', 10_000],
    ['', null],
    ['   ', null],
    ['0', undefined],
    ['0,00', undefined],
    ['10000,01', undefined],
    ['12,505', undefined],
    ['1.250', undefined],
    ['1.234,50', undefined],
    ['-5', undefined],
    ['12,', undefined],
    [',5', undefined],
    ['1e3', undefined],
    ['=1+1', undefined],
    ['doce', undefined],
  ])('"%s" reads as %s', (texto, precio) => {
    expect(leerPrecio(texto)).toBe(precio);
  });

  // 0.1 + 0.2 is not exactly 0.3, but its cents lie within the 1e-6 tolerance of 30; 12.345 is
  // half a cent off.
  it.each([
    [12.5, true],
    [0.1 + 0.2, true],
    [10_000, true],
    [0, false],
    [-1, false],
    [12.345, false],
    [10_000.01, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%s is a storable price: %s', (precio, ok) => {
    expect(esPrecio(precio)).toBe(ok);
  });
});

describe('the price shown beside a service', () => {
  // 1.005 × 100 falls just below 100.5 in binary; cutting it to 15 digits first restores 100.5,
  // which rounds to 101 cents.
  it.each([
    [12.5, 36.5, '$12.50 · Bs 456,25'],
    [3.99, 36.5, '$3.99 · Bs 145,64'],
    [20, 45.6789, '$20.00 · Bs 913,58'],
    [1.005, 1, '$1.01 · Bs 1,01'],
    [100, 36.5, '$100.00 · Bs 3.650,00'],
    [9_999.99, 1_234.56, '$9,999.99 · Bs 12.345.587,65'],
    [10_000, 1_000_000, '$10,000.00 · Bs 10.000.000.000,00'],
    [12.5, 0, '$12.50'],
    [12.5, -3, '$12.50'],
    [12.5, Number.NaN, '$12.50'],
    [12.5, undefined, '$12.50'],
    [undefined, 36.5, 'Consultar'],
    [undefined, 0, 'Consultar'],
  ])('$%s at the rate %s is "%s"', (precio, tasa, texto) => {
    expect(textoDelPrecio(precio, tasa)).toBe(texto);
  });

  it('writes bolívares under a thousand without a point and rounds to the cent', () => {
    // Rounding comes before grouping, so 999.995 carries to 100000 cents and gains its thousands
    // point.
    expect(formatoBolivares(999.994)).toBe('Bs 999,99');
    expect(formatoBolivares(999.995)).toBe('Bs 1.000,00');
    expect(formatoBolivares(0.5)).toBe('Bs 0,50');
  });
});

describe('the lowest price under the role', () => {
  it('is the cheapest service of the list', () => {
    expect(textoDesde({ Corte: 12.5, Barba: 8, 'Corte y barba': 18 })).toBe('Desde $8.00');
  });

  it('is absent when nothing has a price', () => {
    expect(textoDesde({})).toBeNull();
  });
});

describe('the price kept with an appointment', () => {
  // Without a price the result is null, not 'Consultar' with the booking suffix.
  it.each([
    [12.5, 36.5, '$12.50 · Bs 456,25 al reservar'],
    [12.5, undefined, '$12.50 al reservar'],
    [undefined, 36.5, null],
  ])('$%s at %s shows %s', (precio, tasa, texto) => {
    expect(textoAlReservar(precio, tasa)).toBe(texto);
  });
});

describe('the day of the rate beside the bolívares', () => {
  // A zero rate hides the day too, because no bolívares are shown for it to explain.
  it.each([
    [36.5, new Date(2026, 11, 20), 'Tasa BCV del 20/12/2026'],
    [36.5, null, null],
    [0, new Date(2026, 11, 20), null],
  ])('at the rate %s of %s reads %j', (tasa, fecha, texto) => {
    expect(textoTasaDelDia(tasa, fecha)).toBe(texto);
  });
});
