/*
 * Checks that text typed by a person survives the trip through the service and the spreadsheet
 * unchanged, on every backend listed in the fixtures. Each test fills the store, runs service
 * operations by name, then compares what the operations read back with the cells the store holds.
 * Phones, payment references and service names must stay text, while amounts and dates must still
 * become numbers. Rows are counted from 1 with the header as row 1, so the first filled record is
 * row 2.
 */
import { describe, expect, it } from 'vitest';
import { normalizarTelefono } from '../../src/models/telefono.ts';
import { AWKWARD_TEXTS } from '../../test/support/awkward_texts.ts';
import {
  BACKENDS,
  cellOf,
  horario,
  PAGO,
  slotLibre,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { HORARIOS, MEMBRESIAS, TRABAJOS, USERS } from '../sheets/layout.ts';

/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const CINCO_DE_MARZO = new Date(2025, 2, 5);

describe.each(BACKENDS)('what a person typed, on the $name', (backend) => {
  const store = useStore(backend);

  // These are texts a spreadsheet could take for a number or a formula: a leading zero would be
  // lost, and a leading plus sign would be evaluated.
  it.each(['04121234567', '0412-123', '+58 412 1234567'])(
    'keeps the phone %j of a booking and of a custom request as typed',
    async (telefono) => {
      await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await store().service();
      expect(
        await service.run('agendarCita', {
          horarioId: '10',
          clienteId: '2',
          servicio: 'Corte',
          contacto: telefono,
        }),
      ).toBe(true);
      expect(
        await service.run('solicitarCitaPersonalizada', {
          barberoId: '1',
          clienteId: '2',
          fecha: CINCO_DE_MARZO,
          hora: '9:00',
          servicio: 'Corte',
          contacto: telefono,
        }),
      ).toBe(true);
      const rows = await store().rows(HORARIOS);
      // Row 2 is the slot filled above, now booked; row 3 is the one the custom request appended.
      expect([cellOf(rows, 2, HORARIOS, 'contacto'), cellOf(rows, 3, HORARIOS, 'contacto')]).toEqual([
        telefono,
        telefono,
      ]);
      const citas = await service.run('getCitasAgendadas', { barberoId: '1' });
      expect(citas.map((cita) => cita.contacto)).toEqual([telefono, telefono]);
    },
  );

  it('reads an older row whose phone the spreadsheet made a number, and links it with +58', async () => {
    await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
    // The date and time are spreadsheet serials: 45721 is 5 March 2025, and 0.4375 of a day is
    // 10:30.
    await store().fill(HORARIOS, [
      horario({ id: '10', barberoId: '1', fecha: 45721, hora: 0.4375, disponible: 'FALSE', clienteId: '2' }),
    ]);
    // Written as the app used to send it: the spreadsheet took the digits for a number.
    await store().worksheet(HORARIOS).writeCells(2, 7, ['aceptada', 'Corte', 4121234567]);
    const [cita] = await (await store().service()).run('getCitasAgendadas', { barberoId: '1' });
    expect(cita?.contacto).toBe('4121234567');
    // Both spellings must give the same international number: 4121234567 lost its leading zero in
    // the cell, 04121234567 still has it.
    expect(normalizarTelefono(cita?.contacto ?? '')).toBe('+584121234567');
    expect(normalizarTelefono('04121234567')).toBe('+584121234567');
  });

  // The comma and the point are both decimal marks here, so 150,00 and 150.00 are each stored as
  // 150, while the zeros that open the reference must stay.
  it.each([
    ['00123456', '150,00'],
    ['000789', '150.00'],
  ])(
    'keeps the payment reference %j as typed and the amount %j as the number 150',
    async (referencia, monto) => {
      const service = await store().service();
      expect(
        await service.run('saveMembershipPayment', {
          name: 'Ana',
          email: 'ana@turnalia.test',
          role: 'fotografo',
          banco: 'Banesco',
          referencia,
          monto,
          fecha: '2025-03-05 14:30:15',
        }),
      ).toBe(true);
      // The payment is the third stored row. Its cells 2 to 5 are role, bank, reference and
      // amount, and cell 6 is the report time: 14:30:15 is about 0.604 of a day, hence a serial
      // that starts with 45721.6.
      const [, , pago] = await store().storedRows(MEMBRESIAS);
      expect(pago?.slice(2, 6)).toEqual(['fotografo', 'Banesco', referencia, '150']);
      // The report time is still a date-time cell.
      expect(pago?.[6]).toMatch(/^45721\.6/);
    },
  );

  it.each(AWKWARD_TEXTS)(
    'stores %j typed into every free-text field as that text, and reads it back',
    async (text) => {
      await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await store().service();
      // Bound because run is called on its own below and would otherwise lose its service as
      // `this`.
      const run = service.run.bind(service);
      expect(
        await run('registerUser', {
          email: 'nuevo@turnalia.test',
          password: 'secreto1',
          name: text,
          role: 'cliente',
        }),
      ).toBe(true);
      expect(
        await run('agendarCita', { horarioId: '10', clienteId: '2', servicio: text, contacto: text }),
      ).toBe(true);
      // Column 7 holds the state of the appointment, the cell where the older row above has
      // 'aceptada'. It is set directly in the worksheet, before the rating and the reply to it.
      await store().worksheet(HORARIOS).writeCell(2, 7, 'completada');
      expect(await run('guardarCalificacion', { citaId: '10', resena: text, calificacion: 5 })).toBe(true);
      expect(await run('responderResena', { citaId: '10', respuesta: text })).toBe(true);
      expect(
        await run('solicitarCitaPersonalizada', {
          barberoId: '1',
          clienteId: '2',
          fecha: CINCO_DE_MARZO,
          hora: '9:00',
          servicio: text,
          contacto: text,
        }),
      ).toBe(true);
      expect(
        await run('agregarTrabajoBarbero', {
          barberoId: '1',
          nombre: text,
          urlImagen: 'https://i.ibb.co/x.png',
        }),
      ).toBe(true);
      expect(
        await run('saveMembershipPayment', {
          ...PAGO,
          name: text,
          banco: text,
          referencia: text,
          monto: '20',
        }),
      ).toBe(true);

      // Read back by the operations, and as the store itself keeps the cells.
      const nuevo = (await run('getAllUsers', {})).find((user) => user.email === 'nuevo@turnalia.test');
      expect(nuevo?.name).toBe(text);
      const citas = await run('getCitasAgendadas', { barberoId: '1' });
      // Two appointments come back, the booked slot and the custom request, and both were given
      // the text as service and as contact.
      expect(citas.map(({ servicio, contacto }) => [servicio, contacto])).toEqual([
        [text, text],
        [text, text],
      ]);
      const [resena] = await run('getResenasDelProfesional', { barberoId: '1' });
      expect([resena?.resena, resena?.respuesta]).toEqual([text, text]);
      const [trabajo] = await run('getTrabajosBarbero', { barberoId: '1' });
      expect(trabajo?.nombre).toBe(text);
      const stored = {
        users: await store().storedRows(USERS),
        horarios: await store().storedRows(HORARIOS),
        trabajos: await store().storedRows(TRABAJOS),
        membresias: await store().storedRows(MEMBRESIAS),
      };
      // Rows 2 and 3 are the two users filled at the start, so the registered account is row 4.
      expect(cellOf(stored.users, 4, USERS, 'name')).toBe(text);
      for (const row of [2, 3])
        for (const header of ['servicio', 'contacto'])
          expect(cellOf(stored.horarios, row, HORARIOS, header)).toBe(text);
      expect([
        cellOf(stored.horarios, 2, HORARIOS, 'resena'),
        cellOf(stored.horarios, 2, HORARIOS, 'respuesta'),
      ]).toEqual([text, text]);
      expect(cellOf(stored.trabajos, 2, TRABAJOS, 'nombre')).toBe(text);
      // The payment was appended last, so it is taken from the end, whatever rows the worksheet
      // held before it.
      const pago = stored.membresias.at(-1);
      expect([pago?.[0], pago?.[3], pago?.[4], pago?.[5]]).toEqual([text, text, text, '20']);
    },
  );

  // The service name is an object key here, not a value, so it must also survive being written and
  // read as a key, with its price still the number 12.5.
  it.each(AWKWARD_TEXTS)('keeps a service named %j in the price list', async (text) => {
    const service = await store().service();
    expect(await service.run('guardarPreciosBarbero', { barberoId: '1', precios: { [text]: 12.5 } })).toBe(
      true,
    );
    expect(await service.run('getPreciosBarbero', { barberoId: '1' })).toEqual({ [text]: 12.5 });
  });
});
