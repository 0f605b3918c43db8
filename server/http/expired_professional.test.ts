/*
 * Follows one professional, bV, through what an expired membership closes and what it leaves open:
 * it is out of the directory and its bookings and custom requests get the same 409, yet its page,
 * its agenda and the request to be told still answer. Each test opens its own app with the base
 * slots plus two of bV's, one free and one accepted, so a refusal is not down to a lack of slots.
 * The last test writes a live membership into the sheet and books that same free slot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { horario } from '../../test/support/service_fixtures.ts';
import { HORARIOS } from '../sheets/layout.ts';
import { BASE_HORARIOS, cita, FUTURO, openTestApp, type TestApp } from './test_app.ts';

const NO_RECIBE = {
  error: 'Este profesional no está recibiendo reservas por ahora',
  code: 'no_recibe_reservas',
};

describe('a professional whose membership expired', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await openTestApp({
      horarios: [
        ...BASE_HORARIOS,
        horario({ id: 'v-libre', barberoId: 'bV', fecha: FUTURO, hora: 0.375, disponible: 'true' }),
        cita('v-acep', 'aceptada', { barberoId: 'bV', fecha: FUTURO, hora: 0.5 }),
      ],
    });
  });
  afterEach(() => t.close());

  it('is not listed in the directory, while the working professionals are', async () => {
    const { profesionales } = await (await t.call('getDirectorio', {}, { as: 'clienteA' })).json();
    expect(profesionales.map((card: { id: string }) => card.id)).toEqual(['bA', 'bB']);
  });

  it('refuses a booking of its free slot with 409 and writes nothing', async () => {
    // Comparing the whole worksheet before and after catches a changed cell as well as an added
    // row.
    const before = await t.store.rows(HORARIOS);
    const reserva = { horarioId: 'v-libre', clienteId: 'cA', servicio: 'Corte', contacto: '04121234567' };
    const response = await t.call('agendarCita', reserva, { as: 'clienteA' });
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual(NO_RECIBE);
    expect(await t.store.rows(HORARIOS)).toEqual(before);
  });

  it('refuses a custom request with 409 and appends nothing', async () => {
    const before = await t.store.rows(HORARIOS);
    // This names a day and an hour instead of a slot, so the refusal has to come from the
    // professional and not from a slot's state.
    const solicitud = {
      barberoId: 'bV',
      clienteId: 'cA',
      fecha: '2029-09-06',
      hora: '10:00',
      servicio: 'Corte',
      contacto: '04121234567',
    };
    const response = await t.call('solicitarCitaPersonalizada', solicitud, { as: 'clienteA' });
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual(NO_RECIBE);
    expect(await t.store.rows(HORARIOS)).toEqual(before);
  });

  it('opens its page to a client with nothing on offer and says it takes no bookings', async () => {
    const page = await (await t.call('getPerfilBarbero', { barberoId: 'bV' }, { as: 'clienteA' })).json();
    expect(page).toMatchObject({ horarios: [], recibeReservas: false });
    const abierta = await (await t.call('getPerfilBarbero', { barberoId: 'bA' }, { as: 'clienteA' })).json();
    // For a professional who takes bookings the flag is left out, not sent as true.
    expect(abierta.recibeReservas).toBeUndefined();
  });

  it('still reads its agenda with the accepted appointment standing, and a client may ask to be told', async () => {
    const agenda = await (await t.call('getCitasAgendadas', { barberoId: 'bV' }, { as: 'barberoV' })).json();
    expect(agenda.map((c: { id: string; estado: string }) => [c.id, c.estado])).toEqual([
      ['v-acep', 'aceptada'],
    ]);
    const aviso = await t.call('avisarmeCuandoHaya', { barberoId: 'bV' }, { as: 'clienteA' });
    expect(await aviso.json()).toBe(true);
  });

  it('books again once the owner renews it', async () => {
    // The column is looked up in the header row, and writeCells takes positions counted from 1: a
    // header at index 4 is written at column 5. Row 6 is bV's, the header being row 1.
    const membership = (await t.store.rows('Users'))[0]?.indexOf('membership') ?? -1;
    await t.store.worksheet('Users').writeCells(6, membership + 1, ['standard']);
    const reserva = { horarioId: 'v-libre', clienteId: 'cA', servicio: 'Corte', contacto: '04121234567' };
    expect(await (await t.call('agendarCita', reserva, { as: 'clienteA' })).json()).toBe(true);
  });
});
