/*
 * Checks how a typed time becomes a day fraction, and what text the error carries when it does not
 * read.
 */
import { describe, expect, it } from 'vitest';
import { fraccionDeHora, HoraIlegible } from './hora_texto.ts';

describe('fraccionDeHora', () => {
  // Seconds are dropped, 25:00 passes without a range check, and 9 : 30 reads because each piece
  // is trimmed.
  it.each([
    ['10:30', 0.4375],
    [' 9:00 am ', 0.375],
    ['12 PM', 0.5],
    ['12:00 AM', 0],
    ['10:30:45', 0.4375],
    ['25:00', 25 / 24],
    ['9 : 30', 9.5 / 24],
  ])('reads %s as %s', (hora, fraccion) => {
    expect(fraccionDeHora(hora)).toBe(fraccion);
  });

  it.each([
    ['10h', '10H'],
    ['diez pm', 'DIEZ'],
    ['', ''],
    ['10:3o', '10:3O'],
  ])('refuses %s, keeping the text as it stood without AM/PM', (hora, texto) => {
    const error = (() => {
      try {
        fraccionDeHora(hora);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(HoraIlegible);
    expect((error as HoraIlegible).texto).toBe(texto);
  });
});
