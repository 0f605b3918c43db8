/*
 * Checks how saved weekly hours become free "Horarios" rows, and what a later renewal adds,
 * removes or leaves alone. Most tests save the hours of professional "1", renew the window at a
 * fixed instant and compare the counts or the rows, written as short texts, with what the hours
 * should give. The clock is passed to each renewal, so the dates of January 2027 hold on whatever
 * day the tests run. The last block counts the write requests that a renewal costs on Google.
 */
import { describe, expect, it } from 'vitest';
import { dateToDaySerial, formatIsoDay, fraccionDeHora } from '../../src/models/conversions.ts';
import type { Plantilla } from '../../src/models/plantilla.ts';
import {
  BACKENDS,
  horario,
  startGoogleStore,
  useConsole,
  useStore,
} from '../../test/support/service_fixtures.ts';
import { HORARIOS } from '../sheets/layout.ts';
import { DataService } from './data_service.ts';

const ZONA = 'America/Caracas';
/** Monday 4 January 2027, 07:00 in Caracas. */
const LUNES = Date.UTC(2027, 0, 4, 11);
/**
 * Caracas keeps one offset all year, so adding this lands on the same local hour of the next day.
 */
const DIA_MS = 86_400_000;
const reloj = (now = LUNES) => ({ now, timeZone: ZONA });
/**
 * Row dates are day serials; the tests write days as an offset from this one, so 1 is the Tuesday
 * and 7 the next Monday.
 */
const LUNES_SERIAL = dateToDaySerial(new Date(2027, 0, 4));
/** The first time the window gains when it rolls on from Monday 4 January 2027. */
const SIGUIENTE_LUNES_9 = '2027-01-11 09:00';

/** Monday to Saturday `desde`–`hasta`, in steps of `paso`. */
function semana(
  desde: string,
  hasta: string,
  paso = 60,
  excepciones: Plantilla['excepciones'] = [],
): Plantilla {
  // `dias` starts on Sunday, left empty here, so a week has six working days.
  return { paso, dias: [[], ...Array.from({ length: 6 }, () => [{ desde, hasta }])], excepciones };
}

/** A row of professional "1" on day `dia` (0 = the Monday) at "H:mm". */
function fila(id: string, dia: number, hora: string, cells: Parameters<typeof horario>[0] = {}) {
  return horario({
    id,
    barberoId: '1',
    fecha: LUNES_SERIAL + dia,
    hora: fraccionDeHora(hora),
    disponible: 'true',
    ...cells,
  });
}

describe.each(BACKENDS)('the weekly hours published ahead, on the $name', (backend) => {
  const store = useStore(backend);
  useConsole();

  /** Saves the hours of professional "1" and renews its window; answers what the renewal did. */
  async function guardar(service: DataService, plantilla: Plantilla, now = LUNES, semanas = 1) {
    // Saving publishes nothing by itself: the rows change in the renewal that follows, which is
    // why both steps are kept together here.
    expect(await service.run('guardarPlantillaBarbero', { barberoId: '1', plantilla })).toBe(true);
    return service.renovarHorarios(['1'], reloj(now), semanas);
  }
  /** The professional's rows as "day hora origen estado", in row order. */
  async function filas(): Promise<string[]> {
    const service = await store().service();
    const horarios = await service.run('getHorariosDisponiblesBarbero', { barberoId: '1' });
    const rows = (await store().rows(HORARIOS)).slice(1);
    // Pairs each slot with the raw row at the same index to get at its origin (column 15). This
    // holds only while every row belongs to professional "1" and the service answers in sheet
    // order. Blank parts are dropped, so a free row reads "0 11:00 plantilla" and a booked one
    // without origin "0 09:00 aceptada".
    return horarios.map(({ fecha, hora, estado }, i) => {
      const dia = dateToDaySerial(fecha) - LUNES_SERIAL;
      return [dia, hora, rows[i]?.[14], estado].filter((part) => part !== undefined && part !== '').join(' ');
    });
  }

  // The last number is days times starts per day. A start counts only if its whole step fits: with
  // 45 minutes from 9:00 to 11:00, 9:00 and 9:45 fit, but 10:30 would end at 11:15. With the
  // exceptions, Tuesday gives none and Wednesday only 15:00, which leaves four days of 3 plus 1.
  it.each([
    ['hourly 9–12', semana('9:00', '12:00'), 1, 6 * 3],
    ['every 30 minutes 9–12', semana('9:00', '12:00', 30), 1, 6 * 6],
    ['every 45 minutes 9–11', semana('9:00', '11:00', 45), 1, 6 * 2],
    ['four weeks', semana('9:00', '12:00'), 4, 4 * 6 * 3],
    [
      'a day off and a day of other hours',
      semana('9:00', '12:00', 60, [
        { tipo: 'libre', desde: '2027-01-05', hasta: '2027-01-05', rangos: [] },
        {
          tipo: 'horas',
          desde: '2027-01-06',
          hasta: '2027-01-06',
          rangos: [{ desde: '15:00', hasta: '16:00' }],
        },
      ]),
      1,
      4 * 3 + 1,
    ],
    [
      '"Vacaciones" over the whole week',
      semana('9:00', '12:00', 60, [
        { tipo: 'vacaciones', desde: '2027-01-01', hasta: '2027-01-10', rangos: [] },
      ]),
      1,
      0,
    ],
  ])('publishes %s as free rows marked "plantilla"', async (_, plantilla, semanas, cuantas) => {
    const service = await store().service();
    expect(await guardar(service, plantilla, LUNES, semanas)).toMatchObject({
      agregados: cuantas,
      quitados: 0,
    });
    const rows = (await store().rows(HORARIOS)).slice(1);
    expect(rows).toHaveLength(cuantas);
    // The set folds equal rows into one, so a single entry proves that all of them carry the same
    // professional, availability and origin.
    expect(new Set(rows.map((cells) => `${cells[1]} ${cells[4]} ${cells[14]}`))).toEqual(
      cuantas === 0 ? new Set() : new Set(['1 true plantilla']),
    );
  });

  it('publishes nothing that has begun, and no row twice when renewed again', async () => {
    const service = await store().service();
    // 10:30 on the Monday: 9:00 and 10:00 have begun.
    await guardar(service, semana('9:00', '12:00'), LUNES + 3.5 * 3_600_000);
    expect((await filas()).slice(0, 2)).toEqual(['0 11:00 plantilla', '1 09:00 plantilla']);
    // At the same instant each wanted time already has its row, so nothing is added and no
    // professional gets an entry in `primeras`.
    expect(await service.renovarHorarios(['1'], reloj(LUNES + 3.5 * 3_600_000), 1)).toEqual({
      agregados: 0,
      quitados: 0,
      primeras: new Map(),
    });
  });

  it('rolls the window on by a day when renewed the next day', async () => {
    const service = await store().service();
    await guardar(service, semana('9:00', '10:00'));
    // The next Monday joins; the Monday just past keeps its row (it is not to come, so it is not touched).
    const renovacion = await service.renovarHorarios(['1'], reloj(LUNES + DIA_MS), 1);
    // From Tuesday the week runs to Monday 11 January, and Tuesday to Saturday already have their
    // rows, so one row is new.
    expect(renovacion).toMatchObject({ agregados: 1, quitados: 0 });
    const primera = renovacion?.primeras.get('1');
    expect(primera && `${formatIsoDay(primera.fecha)} ${primera.hora}`).toBe(SIGUIENTE_LUNES_9);
    // Day 6 is missing because it is the Sunday.
    expect(await filas()).toEqual([
      '0 09:00 plantilla',
      ...[1, 2, 3, 4, 5, 7].map((dia) => `${dia} 09:00 plantilla`),
    ]);
  });

  it("never touches a booked time, nor publishes over one or one's own published slot", async () => {
    await store().fill(HORARIOS, [
      fila('acep', 0, '9:00', { disponible: 'FALSE', clienteId: '2', estado: 'aceptada', duracion: 90 }),
      fila('pend', 1, '10:00', { disponible: 'FALSE', clienteId: '2', estado: 'pendiente' }),
      fila('rech', 2, '9:00', { disponible: 'FALSE', clienteId: '2', estado: 'rechazada' }),
      fila('mano', 3, '11:00', { origen: 'publicado' }),
    ]);
    const service = await store().service();
    await guardar(service, semana('9:00', '12:00'));
    const todas = await filas();
    // Monday: 9:00 is booked for 90 minutes, so 10:00 would run into it; 11:00 is free.
    expect(todas.filter((f) => f.startsWith('0 '))).toEqual(['0 09:00 aceptada', '0 11:00 plantilla']);
    // The 9:00 slot ends at 10:00, just as the booked one begins, and touching ends are no clash.
    // New rows are appended, so the seeded row comes first although its hour is later.
    expect(todas.filter((f) => f.startsWith('1 '))).toEqual([
      '1 10:00 pendiente',
      '1 09:00 plantilla',
      '1 11:00 plantilla',
    ]);
    // A rejected request lets its time go.
    expect(todas.filter((f) => f.startsWith('2 '))).toEqual([
      '2 09:00 rechazada',
      '2 09:00 plantilla',
      '2 10:00 plantilla',
      '2 11:00 plantilla',
    ]);
    // A free slot published by hand blocks its own time only: 11:00 is not doubled, and the row
    // stays because its origin is not "plantilla".
    expect(todas.filter((f) => f.startsWith('3 '))).toEqual([
      '3 11:00 publicado',
      '3 09:00 plantilla',
      '3 10:00 plantilla',
    ]);
  });

  it('on an edit removes only the free rows to come it made that the hours no longer give', async () => {
    // A slot published by hand on the Tuesday, before the hours are set.
    await store().fill(HORARIOS, [fila('mano', 1, '11:30', { origen: 'publicado' })]);
    const service = await store().service();
    await guardar(service, semana('9:00', '12:00'));
    // 0.375 is 9:00 as a fraction of the day (9 / 24); the raw cells are compared as text.
    const martes = (await store().rows(HORARIOS)).find(
      (cells) => cells[2] === String(LUNES_SERIAL + 1) && cells[3] === '0.375',
    );
    const reserva = {
      horarioId: martes?.[0] ?? '',
      clienteId: '2',
      servicio: 'Corte',
      contacto: '04121234567',
    };
    // Booked at the same fixed clock as the renewals, so the Tuesday is still to come.
    expect(await service.run('agendarCita', reserva, { reloj: reloj() })).toBe(true);
    // Afternoons only now: the booked Tuesday 9:00 and the slot published by hand stay.
    expect(await guardar(service, semana('15:00', '16:00'))).toMatchObject({
      agregados: 6,
      quitados: 6 * 3 - 1,
    });
    expect((await filas()).filter((f) => f.startsWith('1 '))).toEqual([
      '1 11:30 publicado',
      '1 09:00 plantilla pendiente',
      '1 15:00 plantilla',
    ]);
  });

  it('takes every row it made off when the hours are left empty', async () => {
    const service = await store().service();
    await guardar(service, semana('9:00', '10:00'));
    // Empty hours are still a saved schedule: it wants no times, so each free row to come falls
    // outside it and is deleted.
    expect(
      await guardar(service, { paso: 60, dias: [[], [], [], [], [], [], []], excepciones: [] }),
    ).toMatchObject({
      agregados: 0,
      quitados: 6,
    });
    // Only the row of headings is left.
    expect(await store().rows(HORARIOS)).toHaveLength(1);
  });
});

describe('the cost on Google', () => {
  // The limit is the same for 1 and for 50 professionals, so a renewal that wrote once per
  // professional or per row would fail the second case.
  it.each([
    ['four weeks of one professional', 1],
    ['four weeks of 50 professionals renewed together', 50],
  ])('publishes %s with at most 2 write requests', async (_, profesionales) => {
    const { fake, spreadsheet } = await startGoogleStore();
    try {
      const service = new DataService(async () => spreadsheet);
      await service.init();
      const ids = Array.from({ length: profesionales }, (_, i) => String(i + 1));
      for (const barberoId of ids) {
        await service.run('guardarPlantillaBarbero', { barberoId, plantilla: semana('9:00', '17:00', 60) });
      }
      // Drops the requests made by the start and by saving the hours, so only the renewal is
      // measured.
      fake.resetCounts();
      // Eight hourly starts from 9:00 to 16:00, six days, four weeks: 192 rows for each
      // professional, 9,600 for 50.
      expect(await service.renovarHorarios(ids, reloj(), 4)).toMatchObject({
        agregados: profesionales * 4 * 6 * 8,
        quitados: 0,
      });
      // Only these three kinds of write are added up; reads do not count towards the limit.
      const { batchUpdate, valuesBatchUpdate, valuesUpdate } = fake.counts();
      expect(batchUpdate + valuesBatchUpdate + valuesUpdate).toBeLessThanOrEqual(2);
      fake.resetCounts();
      // An edit both takes rows off and adds others: one request for the deletes, one for the new rows.
      await service.run('guardarPlantillaBarbero', {
        barberoId: '1',
        plantilla: semana('10:00', '18:00', 60),
      });
      fake.resetCounts();
      // Moving from 9–17 to 10–18 drops the 9:00 and adds a 17:00 on each of the 24 working days;
      // the hours in between keep their rows.
      expect(await service.renovarHorarios(['1'], reloj(), 4)).toMatchObject({ agregados: 24, quitados: 24 });
      const again = fake.counts();
      expect(again.batchUpdate + again.valuesBatchUpdate + again.valuesUpdate).toBeLessThanOrEqual(3);
    } finally {
      await spreadsheet.close();
      await fake.close();
    }
  });
});
