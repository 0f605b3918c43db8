/*
 * Checks that the service and an owner typing straight into the spreadsheet do not undo each
 * other's work, on each backend in turn. Each test fills the sheets, starts the service, types
 * cells as the owner and waits past the refresh interval before it calls an operation. What the
 * service answers is then compared with the rows stored in the sheet.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKENDS,
  cellOf,
  RESERVA,
  slotLibre,
  useConsole,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { HEADERS, HORARIOS, USERS } from '../sheets/layout.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(BACKENDS)("the owner's edits while the service runs, on the $name", (backend) => {
  const store = useStore(backend);
  const console = useConsole();
  /** Reads until `seen` holds, for at most twice the refresh interval (the first read may only start it). */
  const within = async (seen: () => Promise<boolean>) => {
    const until = Date.now() + 2 * store().refreshMs + 500;
    // `seen` runs once more after the loop, so a change that arrives during the last pause still
    // counts.
    while (!(await seen()) && Date.now() < until) await pause(store().refreshMs / 4 + 5);
    return seen();
  };

  it('refuses a slot the owner booked by hand, and shows the edit within the refresh interval', async () => {
    await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
    await store().fill(HORARIOS, [slotLibre('10', '1'), slotLibre('11', '1')]);
    const service = await store().service();
    await store().ownerTypes(HORARIOS, 2, 5, ['FALSE', 'a-mano', 'pendiente']);
    // Waits until rows read before the owner's edit are older than the refresh interval.
    await pause(store().refreshMs + 10);
    console.clear();
    expect(await service.run('agendarCita', RESERVA)).toBe(false);
    expect(console.lines()).toEqual(['Horario no disponible: 10']);
    expect(cellOf(await store().rows(HORARIOS), 2, HORARIOS, 'clienteId')).toBe('a-mano');
    expect(
      await within(
        async () =>
          (await service.run('getHorariosBarbero', { barberoId: '1' })).map((h) => h.id).join() === '11',
      ),
    ).toBe(true);
  });

  // Months count from 0, so this is 1 March 2025; the days published below stay ahead of it
  // whenever the test runs.
  const MARZO = { now: new Date(2025, 2, 1).getTime(), timeZone: 'America/Caracas' };

  it("keeps a column the owner added and the owner's cells while the service books and publishes", async () => {
    await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
    await store().fill(HORARIOS, [slotLibre('10', '1')]);
    const service = await store().service();
    // Columns count from 1, so +2 leaves one blank column between the program's headings and the
    // owner's.
    const notas = HEADERS[HORARIOS].length + 2;
    await store().ownerTypes(HORARIOS, 1, notas, ['notas']);
    await store().ownerTypes(HORARIOS, 2, notas, ['cliente frecuente']);
    await pause(store().refreshMs + 10);
    expect(await service.run('agendarCita', RESERVA)).toBe(true);
    for (const dia of ['21/03/2025', '22/03/2025', '23/03/2025'])
      expect(
        await service.run('agregarHorario', { barberoId: '1', fecha: dia, hora: '9:30' }, { reloj: MARZO }),
      ).toBe(true);
    await pause(store().refreshMs + 10);
    const rows = await store().spreadsheet.queue.run(() => store().worksheet(HORARIOS).readAllRows());
    expect(rows[0]?.[notas - 1]).toBe('notas');
    expect(rows[1]?.[notas - 1]).toBe('cliente frecuente');
    expect(cellOf(rows, 2, HORARIOS, 'clienteId')).toBe('2');
    // The headings, the booked slot and the three published days: 1 + 1 + 3.
    expect(rows).toHaveLength(5);
  });
});
