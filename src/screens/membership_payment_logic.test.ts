/*
 * These tests pin down the payment form's field rules and the report time as plain functions,
 * without rendering a screen. The amount due comes from `calcularMontoBs`, so the amount cases
 * check that function and `validarMonto` together.
 */
import { describe, expect, it } from 'vitest';
import { calcularMontoBs } from '../models/membresia.ts';
import { fechaReporte, validarBanco, validarMonto, validarReferencia } from './membership_payment_logic.ts';

describe('validarMonto at a rate of 40', () => {
  const montoBs = calcularMontoBs(40);

  // The last accepted cent is 159.61, while 159.62 is two cents off. Only the first comma becomes
  // a point, so "1.159,60" turns into "1.159.60" and "159,6,0" into "159.6,0", both unreadable.
  // Blanks alone are not empty, hence the different message.
  it.each([
    ['159.6', null],
    ['159.60', null],
    [' 159.60 ', null],
    ['159.61', null],
    ['159.59', null],
    ['159.62', 'Debe ser 159.60'],
    ['160', 'Debe ser 159.60'],
    ['159,60', null],
    [' 159,61', null],
    ['159,62', 'Debe ser 159.60'],
    ['1.159,60', 'Número inválido'],
    ['159,6,0', 'Número inválido'],
    ['abc', 'Número inválido'],
    ['  ', 'Número inválido'],
    ['', 'Ingrese el monto'],
  ])('answers %j with %j', (monto, message) => {
    expect(validarMonto(monto, montoBs)).toBe(message);
  });

  it('accepts only an amount close to 0 when the rate could not be read', () => {
    expect(validarMonto('0', 0)).toBeNull();
    expect(validarMonto('1', 0)).toBe('Debe ser 0.00');
  });
});

describe('the bank and reference rules', () => {
  it.each([
    ['', 'Ingrese el banco', 'Ingrese la referencia'],
    ['   ', null, null],
    ['Banesco', null, null],
  ])('answer %j with %j and %j', (value, banco, referencia) => {
    expect(validarBanco(value)).toBe(banco);
    expect(validarReferencia(value)).toBe(referencia);
  });
});

describe('fechaReporte', () => {
  // Months count from 0, so 2 is March; the milliseconds are dropped, not rounded up.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 3), '2025-03-07 09:05:03'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31 23:59:59'],
  ])('writes %s as %s', (now, text) => {
    expect(fechaReporte(now)).toBe(text);
  });
});
