/*
 * Pins the 1-based column numbers that headerColumn derives from the header lists, so inserting or
 * moving a header fails here.
 */
import { describe, expect, it } from 'vitest';
import { HORARIOS, headerColumn, MEMBRESIAS, TASA_BCV_COLUMN, USERS } from './layout.ts';
import { columnNumber } from './sheet.ts';

describe('headerColumn', () => {
  it.each([
    [USERS, 'id', 1],
    [USERS, 'membership', 7],
    [HORARIOS, 'disponible', 5],
    [HORARIOS, 'contacto', 9],
    [HORARIOS, 'calificacion', 11],
  ] as const)('places %s "%s" in column %i', (title, header, column) => {
    expect(headerColumn(title, header)).toBe(column);
  });

  it('puts the exchange-rate header above its cell', () => {
    expect(headerColumn(MEMBRESIAS, 'tasaBCV')).toBe(columnNumber(TASA_BCV_COLUMN));
  });

  it('refuses a header the worksheet does not have, case included', () => {
    expect(() => headerColumn(USERS, 'Email')).toThrow('"Users" no tiene la columna "Email"');
  });
});
