/*
 * Pins the exact Spanish texts for days and 12-hour times, and the fallback that returns
 * unreadable text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { diaCorto, diaYHora, horaCorta } from './fecha_texto.ts';

describe('a day and a time as the app writes them', () => {
  it.each([
    ['00:00', '12:00 a. m.'],
    ['09:05', '9:05 a. m.'],
    ['12:00', '12:00 p. m.'],
    ['23:45', '11:45 p. m.'],
  ])('reads %s as %s', (hora, texto) => {
    expect(horaCorta(hora)).toBe(texto);
  });

  // Months count from 0, so 11 is December; dates are built in local time because `diaCorto` reads
  // local fields.
  it.each([
    [new Date(2027, 0, 3), 'dom 3 ene'],
    [new Date(2027, 11, 31), 'vie 31 dic'],
  ])('writes the day %s as %s', (fecha, texto) => {
    expect(diaCorto(fecha)).toBe(texto);
  });

  // `25:00:00` is rejected for its third part, not its hour: the pattern checks no ranges.
  it.each(['', '9', 'mañana', '25:00:00'])('leaves %j, which is not a time, as it is', (texto) => {
    expect(horaCorta(texto)).toBe(texto);
  });

  it('joins the day and the time of a slot', () => {
    expect(diaYHora(new Date(2027, 0, 4), '09:00')).toBe('lun 4 ene · 9:00 a. m.');
  });
});
