/*
 * Checks how an agenda's slots and appointments are filtered, deduplicated, ordered and grouped,
 * for a client and for the professional. Each case builds its rows by hand around one shared day,
 * and those that depend on the present pass in a fixed `now` from `inicioDeCita`, so the real
 * clock plays no part. Most expectations compare only ids, since order and survival are what
 * matter there; whole objects are compared where the removal of `estado` is the point.
 */
import { describe, expect, it } from 'vitest';
import {
  horariosDelProfesional,
  horariosParaClientes,
  SECCIONES_DE_AGENDA,
  seccionesDeAgenda,
} from './agenda.ts';
import type { Horario } from './horarios_model.ts';
import { inicioDeCita } from './instante.ts';

/**
 * Months count from 0, so this is 5 March at local midnight, the form in which slots and
 * appointments carry their day.
 */
const dia = new Date(2025, 2, 5);

describe('horariosParaClientes', () => {
  it('keeps the slots to come, free and taken, without their status', () => {
    const now = inicioDeCita(dia, '12:00')!;
    // One row per rule: 10:30 is past, 12:00 equals `now` and a slot must start strictly later,
    // and "x" gives no start at all. The taken slot of the next day stays although 9:00 is an
    // earlier hour than `now`, because whole instants are compared.
    const slots = [
      { id: 'pasado', fecha: dia, hora: '10:30', disponible: false, estado: 'completada' },
      { id: 'ahora', fecha: dia, hora: '12:00', disponible: true, estado: '' },
      { id: 'libre', fecha: dia, hora: '14:00', disponible: true, estado: '' },
      { id: 'tomado', fecha: new Date(2025, 2, 6), hora: '9:00', disponible: false, estado: 'rechazada' },
      { id: 'ilegible', fecha: dia, hora: 'x', disponible: true, estado: '' },
    ];
    // `toEqual` passes over keys that are undefined but not over an empty string, so even the free
    // slot's `estado: ''` has to be gone.
    expect(horariosParaClientes(slots, now)).toEqual([
      { id: 'libre', fecha: dia, hora: '14:00', disponible: true },
      { id: 'tomado', fecha: new Date(2025, 2, 6), hora: '9:00', disponible: false },
    ]);
  });

  // Frozen slots have their start and stripped copy remembered per object, together with the zone
  // they were worked out for. The calls below reuse the same objects so that a remembered value
  // used wrongly would show.
  it('reads frozen slots, as the server holds them, the same in every zone and after each new version', () => {
    const now = inicioDeCita(dia, '12:00', 'America/Caracas')!;
    const libre = Object.freeze({ id: 'libre', fecha: dia, hora: '13:00', disponible: true, estado: '' });
    const otro = Object.freeze({ id: 'otro', fecha: dia, hora: '14:00', disponible: true, estado: '' });
    const enCaracas = (slots: readonly Horario[]) => horariosParaClientes(slots, now, 'America/Caracas');
    expect(enCaracas([otro, libre]).map(({ id }) => id)).toEqual(['libre', 'otro']);
    // An hour ahead, 13:00 there begins now.
    expect(horariosParaClientes([otro, libre], now, 'America/Sao_Paulo').map(({ id }) => id)).toEqual([
      'otro',
    ]);
    // Back in the first zone after another one: the remembered start must be worked out again, or
    // 13:00 would still count as begun and `libre` would be missing.
    expect(enCaracas([otro, libre])).toEqual([
      { id: 'libre', fecha: dia, hora: '13:00', disponible: true },
      { id: 'otro', fecha: dia, hora: '14:00', disponible: true },
    ]);
    // The spread makes a new object, so nothing remembered for `libre` applies to it; a memory
    // keyed by id would still answer that the slot is free.
    const tomado = Object.freeze({ ...libre, disponible: false, estado: 'pendiente' });
    expect(enCaracas([otro, tomado])[0]).toEqual({
      id: 'libre',
      fecha: dia,
      hora: '13:00',
      disponible: false,
    });
  });

  it('lists them soonest first, and a time on offer again once, free', () => {
    const now = inicioDeCita(dia, '8:00')!;
    // Two rows share 10:00 and the free one wins, though it comes later in the list. The taken
    // 11:00 has no free twin, so it stays.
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

describe('horariosDelProfesional', () => {
  it('orders the slots by day and time and shows a time published twice once, free', () => {
    // At 10:00 the free row replaces the taken one seen before it; at 16:00 both are free and the
    // first seen, `tarde`, is kept.
    const slots = [
      { id: 'tarde', fecha: dia, hora: '16:00', disponible: true },
      { id: 'manana', fecha: new Date(2025, 2, 6), hora: '9:00', disponible: true },
      { id: 'vieja', fecha: dia, hora: '10:00', disponible: false, estado: 'cancelada_por_cliente' },
      { id: 'temprano', fecha: dia, hora: '08:30', disponible: true },
      { id: 'otra-vez', fecha: dia, hora: '10:00', disponible: true },
      { id: 'repetida', fecha: dia, hora: '16:00', disponible: true },
    ];
    expect(horariosDelProfesional(slots).map(({ id }) => id)).toEqual([
      'temprano',
      'otra-vez',
      'tarde',
      'manana',
    ]);
  });
});

describe('seccionesDeAgenda', () => {
  // Noon of Wednesday 5 March 2025 in the app's zone.
  const now = inicioDeCita(dia, '12:00')!;
  // Builds an appointment on a day of March 2025, with only the fields that sectioning reads and
  // an id to recognise it by.
  const en = (id: string, estado: string, day: number, hora: string) => ({
    id,
    estado,
    fecha: new Date(2025, 2, day),
    hora,
  });

  // Each row gives a name, the appointments out of order, and the ids expected under each heading;
  // a heading left out must not appear.
  it.each([
    [
      'requests first, soonest first, today’s among them',
      [
        en('p-7', 'pendiente', 7, '9:00'),
        en('p-hoy', 'pendiente', 5, '18:00'),
        en('p-hoy-antes', 'pendiente', 5, '8:00'),
      ],
      { Pendientes: ['p-hoy-antes', 'p-hoy', 'p-7'] },
    ],
    [
      'today by the hour, whatever the state',
      [
        en('tarde', 'aceptada', 5, '17:00'),
        en('hecha', 'completada', 5, '9:00'),
        en('ido', 'no_asistio', 5, '10:00'),
      ],
      { Hoy: ['hecha', 'ido', 'tarde'] },
    ],
    [
      'the days to come soonest first, the days gone newest first',
      [
        en('lejos', 'aceptada', 20, '9:00'),
        en('ayer', 'completada', 4, '9:00'),
        en('manana', 'aceptada', 6, '15:00'),
        en('semana-pasada', 'rechazada', 1, '9:00'),
        en('manana-temprano', 'aceptada', 6, '8:00'),
        en('ayer-tarde', 'aceptada', 4, '18:00'),
      ],
      {
        Próximas: ['manana-temprano', 'manana', 'lejos'],
        Anteriores: ['ayer-tarde', 'ayer', 'semana-pasada'],
      },
    ],
    [
      'one rejected or cancelled with the days gone, whatever its day',
      [
        en('cancelada-manana', 'cancelada_por_cliente', 6, '9:00'),
        en('rechazada-hoy', 'rechazada', 5, '15:00'),
        en('manana', 'aceptada', 6, '10:00'),
        en('ayer', 'completada', 4, '9:00'),
      ],
      { Próximas: ['manana'], Anteriores: ['cancelada-manana', 'rechazada-hoy', 'ayer'] },
    ],
    [
      'a request of a day gone with the days gone, after the rest',
      [
        en('olvidada', 'pendiente', 3, '9:00'),
        en('nueva', 'pendiente', 6, '9:00'),
        en('hoy', 'aceptada', 5, '9:00'),
      ],
      { Pendientes: ['nueva'], Hoy: ['hoy'], Anteriores: ['olvidada'] },
    ],
    ['nothing at all without appointments', [], {}],
  ])('%s', (_case, citas, esperadas: Record<string, string[]>) => {
    const secciones = seccionesDeAgenda(citas, now);
    // Comparing objects ignores the order of their keys, so this proves only what each section
    // holds; the order of the headings needs the second check.
    expect(
      Object.fromEntries(secciones.map(({ titulo, citas }) => [titulo, citas.map(({ id }) => id)])),
    ).toEqual(esperadas);
    // Always in the one order, never an empty heading.
    expect(secciones.map(({ titulo }) => titulo)).toEqual(
      SECCIONES_DE_AGENDA.filter((titulo) => titulo in esperadas),
    );
  });

  it('tells today by the app zone’s day, not the phone’s', () => {
    // 23:30 of the 5th in Caracas is already the 6th in UTC.
    const tarde = inicioDeCita(dia, '23:30')!;
    const citas = [en('hoy', 'aceptada', 5, '9:00'), en('manana', 'aceptada', 6, '9:00')];
    expect(seccionesDeAgenda(citas, tarde).map(({ titulo }) => titulo)).toEqual(['Hoy', 'Próximas']);
    // The same instant in UTC makes the 6th today, so the appointment of the 5th moves to the days
    // gone. `Hoy` still comes first, as sections follow their fixed order and not the dates.
    expect(seccionesDeAgenda(citas, tarde, 'UTC').map(({ titulo }) => titulo)).toEqual(['Hoy', 'Anteriores']);
  });
});
