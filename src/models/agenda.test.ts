import { describe, expect, it } from 'vitest';
import { horariosParaClientes, inicioDe, yaComenzo } from './agenda.ts';

const dia = new Date(2025, 2, 5);

describe('inicioDe', () => {
  it.each([
    ['10:30', new Date(2025, 2, 5, 10, 30)],
    ['9:05', new Date(2025, 2, 5, 9, 5)],
    ['', new Date(2025, 2, 5, 0, 0)],
  ])('starts %j on the day at %s', (hora, inicio) => {
    expect(inicioDe(dia, hora)).toEqual(inicio);
  });
});

describe('yaComenzo', () => {
  it.each([
    [new Date(2025, 2, 5, 10, 29, 59), false],
    [new Date(2025, 2, 5, 10, 30), true],
    [new Date(2025, 2, 6), true],
  ])('at %s an appointment of 10:30 has started: %s', (ahora, started) => {
    expect(yaComenzo({ fecha: dia, hora: '10:30' }, ahora)).toBe(started);
  });
});

describe('horariosParaClientes', () => {
  it('keeps the slots to come, free and taken, without their status', () => {
    const ahora = new Date(2025, 2, 5, 12, 0);
    const slots = [
      { id: 'pasado', fecha: dia, hora: '10:30', disponible: false, estado: 'completada' },
      { id: 'libre', fecha: dia, hora: '14:00', disponible: true, estado: '' },
      { id: 'tomado', fecha: new Date(2025, 2, 6), hora: '9:00', disponible: false, estado: 'rechazada' },
    ];
    expect(horariosParaClientes(slots, ahora)).toEqual([
      { id: 'libre', fecha: dia, hora: '14:00', disponible: true },
      { id: 'tomado', fecha: new Date(2025, 2, 6), hora: '9:00', disponible: false },
    ]);
  });
});
