/*
 * Fills the worksheets of each backend with a professional's slots and appointments, runs a write
 * through the service and checks its answer, in several tests also the stored row. An appointment
 * takes the time from its start up to, but not including, its end, so back-to-back ones pass and
 * one shared minute is refused. The rule is tried at the three writes that can break it: booking,
 * accepting and moving. The last test covers what rejecting a request leaves on offer.
 */
import { describe, expect, it } from 'vitest';
import { BACKENDS, DIA, horario, row, useConsole, useStore } from '../../test/support/service_fixtures.ts';
import { HORARIOS, PRECIOS } from '../sheets/layout.ts';
import type { CellInput } from '../sheets/values.ts';
import { Refusal } from './rows.ts';

/**
 * Time cells hold fractions of a day, so 10 * HORA is 10:00 and 8.5 * HORA is 08:30.
 */
const HORA = 1 / 24;
/** Well before the fixture's day, so every row is still to come. */
const RELOJ = { now: new Date(2025, 0, 1).getTime(), timeZone: 'America/Caracas' };
const SOLAPE = new Refusal('conflict', 'Ya tienes una cita a esa hora', 'solape');

/** A row of professional "1" at `hora` (day fraction) on the fixture's day. */
function fila(id: string, hora: number, cells: Parameters<typeof horario>[0] = {}): CellInput[] {
  // The overrides are spread last, so a caller can replace even the day or the client set here.
  return horario({ id, barberoId: '1', fecha: DIA, hora, disponible: 'true', clienteId: '', ...cells });
}
/**
 * An empty duration stands for a row stored without minutes, which counts as 60.
 */
const aceptada = (id: string, hora: number, duracion: CellInput = '') =>
  fila(id, hora, { disponible: 'FALSE', clienteId: '2', estado: 'aceptada', servicio: 'Corte', duracion });
/**
 * The request belongs to client 3 and accepted appointments to client 2, so a clash between them
 * comes from the professional's time, not from one client's. Tests that need another day, state or
 * origin pass it in `cells`.
 */
const pendiente = (
  id: string,
  hora: number,
  duracion: CellInput = '',
  cells: Parameters<typeof horario>[0] = {},
) =>
  fila(id, hora, {
    disponible: 'FALSE',
    clienteId: '3',
    estado: 'pendiente',
    servicio: 'Corte',
    duracion,
    ...cells,
  });

describe.each(BACKENDS)("a professional's accepted appointments never overlap, on the $name", (backend) => {
  const store = useStore(backend);
  useConsole();

  describe('booking a slot', () => {
    // An accepted 10:00–11:00; a 90-minute "Tinte" and the default 60 minutes of "Corte".
    const open = async () => {
      // Each case refills the sheet, so a slot booked by one is free again for the next.
      await store().fill(HORARIOS, [
        aceptada('a', 10 * HORA),
        fila('9', 9 * HORA),
        fila('830', 8.5 * HORA),
        fila('11', 11 * HORA),
      ]);
      // Only "Tinte" gets a price row; "Corte" has none and falls back to the default length.
      await store().fill(PRECIOS, [row(PRECIOS, { barberoId: '1', servicio: 'Tinte', duracion: 90 })]);
      return store().service();
    };
    const reservar = async (horarioId: string, servicio: string) =>
      (await open()).run(
        'agendarCita',
        { horarioId, clienteId: '3', servicio, contacto: '04121234567' },
        { reloj: RELOJ },
      );

    // Against the accepted 10:00–11:00: 09:00 plus 60 minutes ends at 10:00 and fits, 09:00 plus
    // 90 ends at 10:30 and clashes, 08:30 plus 90 ends at 10:00 and fits, and 11:00 starts just as
    // it ends.
    it.each([
      ['a service ending as the appointment starts', '9', 'Corte', true],
      ['a longer service reaching into it', '9', 'Tinte', SOLAPE],
      ['a long service ending as it starts', '830', 'Tinte', true],
      ['a time starting as it ends', '11', 'Tinte', true],
    ])('%s: %j', async (_, horarioId, servicio, answer) => {
      expect(await reservar(horarioId, servicio)).toEqual(answer);
      const booked = (await store().rows(HORARIOS)).find((cells) => cells[0] === horarioId);
      // A refused booking must leave the slot available, not merely answer with the refusal.
      expect(booked?.[4]).toBe(answer === true ? 'false' : 'true');
    });

    it('keeps the minutes of the service with the booking', async () => {
      expect(await reservar('830', 'Tinte')).toBe(true);
      const booked = (await store().rows(HORARIOS)).find((cells) => cells[0] === '830');
      expect(booked?.at(-1)).toBe('90');
    });
  });

  describe('accepting', () => {
    // The accepted appointment starts at 10:00. A request at 09:00 with 61 minutes ends at 10:01
    // and clashes, with 60 it does not; one at 10:30 falls inside the default hour; one at 23:30
    // the day before ends at 00:30, well clear.
    it.each([
      ['one minute over the next', pendiente('p', 9 * HORA, 61), SOLAPE],
      ['back to back', pendiente('p', 9 * HORA, 60), true],
      ['the same time, older rows without minutes', pendiente('p', 10.5 * HORA), SOLAPE],
      ['across midnight', pendiente('p', 23.5 * HORA, 60, { fecha: DIA - 1 }), true],
    ])('%s', async (_, request, answer) => {
      await store().fill(HORARIOS, [aceptada('a', 10 * HORA), request]);
      const service = await store().service();
      expect(
        await service.run('actualizarEstadoCita', { citaId: 'p', estado: 'aceptada' }, { reloj: RELOJ }),
      ).toEqual(answer);
      // The request is the second row filled, at index 2 because the header row comes first.
      expect((await store().rows(HORARIOS))[2]?.[6]).toBe(answer === true ? 'aceptada' : 'pendiente');
    });

    it('refuses a request of the evening before that runs past midnight into an accepted one', async () => {
      // The accepted one starts at 00:15 and the request runs from 23:30 to 00:30, so comparing
      // only appointments of the same day would miss the clash.
      await store().fill(HORARIOS, [
        aceptada('a', 0.25 * HORA),
        pendiente('p', 23.5 * HORA, 60, { fecha: DIA - 1 }),
      ]);
      const service = await store().service();
      expect(
        await service.run('actualizarEstadoCita', { citaId: 'p', estado: 'aceptada' }, { reloj: RELOJ }),
      ).toEqual(SOLAPE);
    });
  });

  describe('moving', () => {
    it.each([
      ['into a time clashing with another accepted appointment', '1030', SOLAPE],
      ['to a free time', '12', true],
      // The appointment moved does not stand in its own way.
      ['to a time overlapping only its old one', 'h0930', true],
    ])('%s', async (_, horarioId, answer) => {
      // The moved appointment holds 09:00–10:00 and the other 11:00–12:00. Moved to 10:30 it would
      // end at 11:30 and clash; 12:00 starts as the other ends; 09:30–10:30 meets only its own old
      // time.
      await store().fill(HORARIOS, [
        aceptada('a', 11 * HORA),
        pendiente('p', 9 * HORA, 60, { clienteId: '2', estado: 'aceptada', origen: 'publicado' }),
        fila('1030', 10.5 * HORA, { origen: 'publicado' }),
        fila('12', 12 * HORA, { origen: 'publicado' }),
        fila('h0930', 9.5 * HORA, { origen: 'publicado' }),
      ]);
      const service = await store().service();
      expect(await service.run('cambiarHorarioCita', { citaId: 'p', horarioId }, { reloj: RELOJ })).toEqual(
        answer,
      );
    });
  });

  it('puts a published slot back on offer when its request is rejected, and not a custom request', async () => {
    await store().fill(HORARIOS, [
      pendiente('pub', 9 * HORA, 60, { origen: 'publicado' }),
      pendiente('pers', 15 * HORA, 60, { origen: 'personalizada' }),
    ]);
    const service = await store().service();
    for (const citaId of ['pub', 'pers']) {
      expect(
        await service.run('actualizarEstadoCita', { citaId, estado: 'rechazada' }, { reloj: RELOJ }),
      ).toBe(true);
    }
    // Both requests were rejected, yet only the 09:00 slot comes back; the 15:00 one existed just
    // for its request.
    const libres = await service.run('getHorariosBarbero', { barberoId: '1' });
    expect(libres.map(({ hora }) => hora)).toEqual(['09:00']);
  });
});
