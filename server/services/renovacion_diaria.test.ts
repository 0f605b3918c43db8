import { describe, expect, it } from 'vitest';
import { formatIsoDay } from '../../src/models/conversions.ts';
import { localBackend, useConsole, useStore } from '../../test/support/service_fixtures.ts';
import { Scheduler } from '../scheduler.ts';
import { HORARIOS } from '../sheets/layout.ts';
import type { Renovacion } from './plantillas.ts';
import { renovacionDiaria } from './renovacion_diaria.ts';

const ZONA = 'America/Caracas';
/** Monday 4 January 2027, 07:00 in Caracas. */
const LUNES = Date.UTC(2027, 0, 4, 11);
const HORA = 3_600_000;

describe('the daily renewal of the weeks ahead', () => {
  const store = useStore(localBackend);
  useConsole();

  it('renews on the first pass of each day in the app zone, and only then', async () => {
    const service = await store().service();
    const plantilla = {
      paso: 60,
      dias: Array.from({ length: 7 }, () => [{ desde: '9:00', hasta: '10:00' }]),
      excepciones: [],
    };
    await service.run('guardarPlantillaBarbero', { barberoId: '1', plantilla });
    let clock = LUNES;
    const scheduler = new Scheduler(() => clock);
    const primeras: string[] = [];
    const alRenovar = async ({ primeras: nuevas }: Renovacion) => {
      for (const [id, { fecha, hora }] of nuevas) primeras.push(`${id} ${formatIsoDay(fecha)} ${hora}`);
    };
    scheduler.add(
      'horarios semanales',
      renovacionDiaria(service, () => ({ now: 0, timeZone: ZONA, slotWeeksAhead: 1 }), alRenovar),
    );
    const filas = async () => (await store().rows(HORARIOS)).length - 1;
    await scheduler.runOnce();
    expect(await filas()).toBe(7);
    expect(primeras).toEqual(['1 2027-01-04 09:00']);
    // The owner deletes a row by hand; later passes of the same day leave the sheet alone.
    await store().worksheet(HORARIOS).deleteRow(2);
    clock = LUNES + 12 * HORA;
    await scheduler.runOnce();
    expect(await filas()).toBe(6);
    // 00:30 on Tuesday in Caracas: the window moves on to the next Monday; the Monday gone stays as it is.
    clock = LUNES + 17.5 * HORA;
    await scheduler.runOnce();
    expect(await filas()).toBe(7);
    expect((await store().rows(HORARIOS)).at(-1)?.[2]).toBe(String(46391 + 7));
    // Each renewal hands on the earliest slot it added: the new Monday's, not the one deleted by hand.
    expect(primeras).toEqual(['1 2027-01-04 09:00', '1 2027-01-11 09:00']);
  });
});
