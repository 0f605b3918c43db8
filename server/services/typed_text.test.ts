/*
 * Follows phones, payment references and amounts through the service into the worksheet and back,
 * on each backend, to show that no zero, sign or separator is lost where a spreadsheet would see a
 * number. Bookings are checked in the cells and again through `getCitasAgendadas`. One case goes
 * the other way: it plants a number in the phone cell and checks what the reader and
 * `normalizarTelefono` make of it.
 */
import { describe, expect, it } from 'vitest';
import { normalizarTelefono } from '../../src/models/telefono.ts';
import {
  BACKENDS,
  cellOf,
  horario,
  slotLibre,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { HORARIOS, MEMBRESIAS, USERS } from '../sheets/layout.ts';

/**
 * Months count from zero, so 2 is March.
 */
const CINCO_DE_MARZO = new Date(2025, 2, 5);

describe.each(BACKENDS)('what a person typed, on the $name', (backend) => {
  const store = useStore(backend);

  // Taken as a number, 04121234567 would come back as 4121234567, without its zero.
  it.each(['04121234567', '0412-123', '+58 412 1234567'])(
    'keeps the phone %j of a booking and of a custom request as typed',
    async (telefono) => {
      await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
      // This slot is row 2 and is the one `agendarCita` takes; the custom request adds row 3.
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
    // A spreadsheet keeps a date as a day count and a time as a fraction of a day: 45721 is 5
    // March 2025, and 0.4375 × 24 hours gives 10:30.
    await store().fill(HORARIOS, [
      horario({ id: '10', barberoId: '1', fecha: 45721, hora: 0.4375, disponible: 'FALSE', clienteId: '2' }),
    ]);
    // Written as the app used to send it: the spreadsheet took the digits for a number.
    await store().worksheet(HORARIOS).writeCells(2, 7, ['aceptada', 'Corte', 4121234567]);
    const [cita] = await (await store().service()).run('getCitasAgendadas', { barberoId: '1' });
    // The zero is already gone from the cell, so ten digits are what the reader can answer.
    expect(cita?.contacto).toBe('4121234567');
    // Stored without its zero or typed with it, the phone leads to the same international number.
    expect(normalizarTelefono(cita?.contacto ?? '')).toBe('+584121234567');
    expect(normalizarTelefono('04121234567')).toBe('+584121234567');
  });

  it.each([
    ['00123456', '150,00'],
    ['000789', '150.00'],
  ])('keeps the payment reference %j and the amount %j as typed', async (referencia, monto) => {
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
    const [, , pago] = await store().rows(MEMBRESIAS);
    expect(pago?.slice(2, 6)).toEqual(['fotografo', 'Banesco', referencia, monto]);
    // The report time is still a date-time cell.
    expect(pago?.[6]).toMatch(/^45721\.6/);
  });
});
