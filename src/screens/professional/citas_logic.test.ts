/*
 * Checks the acceptance decision and the pending count on hand-built lists, with no screen or
 * server involved. The dates all lie in March 2025, around the week from Sunday 2 to Saturday 8,
 * so each case can be checked against a calendar.
 */
import { describe, expect, it } from 'vitest';
import type { Cita } from '../../models/cita_model.ts';
import { clientePlaceholder } from '../../models/cita_model.ts';
import { contarPendientes, decidirAceptacion } from './citas_logic.ts';

// 2025-03-02 is a Sunday, 2025-03-08 a Saturday.
const day = (d: number) => new Date(2025, 2, d);

/**
 * The decisions look at id, estado and fecha; the other fields are fixed filler.
 */
function cita(id: string, estado: string, fecha: Date): Cita {
  return { id, fecha, hora: '10:00', cliente: clientePlaceholder('Luis'), estado, servicio: 'Corte de pela' };
}

/**
 * Ids come from the position (a0, a1 and so on), so they cannot clash with "p" or "n".
 */
const aceptadas = (...days: number[]) => days.map((d, i) => cita(`a${i}`, 'aceptada', day(d)));

describe('decidirAceptacion', () => {
  const pendiente = cita('p', 'pendiente', day(5));

  // With days 9, 8, 4, 5 and 6, the 9th falls in the next week, four remain and the request fits.
  // Swapping the 9th for the 2nd gives five and a refusal.
  it.each([
    ['4 accepted in the week allow a fifth', aceptadas(3, 4, 5, 6), 'permitida'],
    ['5 accepted in the week refuse a sixth', aceptadas(3, 4, 5, 6, 7), 'limite'],
    ['the week’s Sunday and Saturday both count', aceptadas(2, 8, 4, 5, 6), 'limite'],
    ['the following Sunday belongs to the next week', aceptadas(9, 8, 4, 5, 6), 'permitida'],
    ['the Saturday before belongs to the week before', aceptadas(1, 8, 4, 5, 6), 'permitida'],
    ['"completada" frees a place', [...aceptadas(3, 4, 5, 6), cita('c', 'completada', day(7))], 'permitida'],
    [
      'only exactly "aceptada" counts',
      [...aceptadas(3, 4, 5, 6), cita('x', 'Aceptada', day(7)), cita('y', 'pendiente', day(7))],
      'permitida',
    ],
  ])('standard: %s', (_, otras, decision) => {
    expect(decidirAceptacion([...otras, pendiente], 'p', 'standard')).toBe(decision);
  });

  it('uses the week of the appointment being accepted, not the current one', () => {
    const nextWeek = cita('n', 'pendiente', day(10));
    // "p" lies in the full week, while "n" on Monday 10 opens a week with nothing accepted.
    const list = [...aceptadas(3, 4, 5, 6, 7), pendiente, nextWeek];
    expect(decidirAceptacion(list, 'p', 'standard')).toBe('limite');
    expect(decidirAceptacion(list, 'n', 'standard')).toBe('permitida');
  });

  // "Standard" with a capital is not the limited membership: the comparison is exact. Seven
  // accepted in one week still pass.
  it.each(['premium', '', 'Standard'])('sets no limit for the membership %j', (membership) => {
    const list = [...aceptadas(2, 3, 4, 5, 6, 7, 8), pendiente];
    expect(decidirAceptacion(list, 'p', membership)).toBe('permitida');
  });

  it('tells a limited professional that the appointment is no longer in the list', () => {
    expect(decidirAceptacion(aceptadas(3), 'gone', 'standard')).toBe('ausente');
  });
});

describe('contarPendientes', () => {
  it('counts exactly the "pendiente" entries', () => {
    const list = [
      cita('1', 'pendiente', day(3)),
      cita('2', 'pendiente', day(4)),
      cita('3', 'pendiente', day(5)),
      cita('4', 'aceptada', day(5)),
      cita('5', 'Pendiente', day(5)),
      cita('6', 'cancelada_por_cliente', day(5)),
    ];
    // The capitalised "Pendiente" is left out, so three of the six entries count.
    expect(contarPendientes(list)).toBe(3);
    expect(contarPendientes([])).toBe(0);
  });
});
