import { describe, expect, it } from 'vitest';
import { horariosParaClientes } from './agenda.ts';
import { inicioDeCita } from './instante.ts';

const dia = new Date(2025, 2, 5);

describe('horariosParaClientes', () => {
  it('keeps the slots to come, free and taken, without their status', () => {
    const now = inicioDeCita(dia, '12:00')!;
    const slots = [
      { id: 'pasado', fecha: dia, hora: '10:30', disponible: false, estado: 'completada' },
      { id: 'ahora', fecha: dia, hora: '12:00', disponible: true, estado: '' },
      { id: 'libre', fecha: dia, hora: '14:00', disponible: true, estado: '' },
      { id: 'tomado', fecha: new Date(2025, 2, 6), hora: '9:00', disponible: false, estado: 'rechazada' },
      { id: 'ilegible', fecha: dia, hora: 'x', disponible: true, estado: '' },
    ];
    expect(horariosParaClientes(slots, now)).toEqual([
      { id: 'libre', fecha: dia, hora: '14:00', disponible: true },
      { id: 'tomado', fecha: new Date(2025, 2, 6), hora: '9:00', disponible: false },
    ]);
  });

  it('lists them soonest first, and a time on offer again once, free', () => {
    const now = inicioDeCita(dia, '8:00')!;
    const slots = [
      { id: 'tarde', fecha: dia, hora: '16:00', disponible: true },
      { id: 'cancelada', fecha: dia, hora: '10:00', disponible: false, estado: 'cancelada_por_cliente' },
      { id: 'manana', fecha: new Date(2025, 2, 6), hora: '09:00', disponible: true },
      { id: 'otra-vez', fecha: dia, hora: '10:00', disponible: true },
      { id: 'tomada', fecha: dia, hora: '11:00', disponible: false, estado: 'aceptada' },
    ];
    expect(horariosParaClientes(slots, now).map(({ id }) => id)).toEqual([
      'otra-vez',
      'tomada',
      'tarde',
      'manana',
    ]);
  });
});
