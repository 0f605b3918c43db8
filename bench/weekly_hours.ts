// The cost on Google of the weekly hours: one professional's weeks ahead published, 500 professionals saving their
// hours in one minute, and the scheduler's daily renewal of all of them, against the per-minute quota.

import { DataService } from '../server/services/data_service.ts';
import { openGoogleSpreadsheet } from '../server/sheets/google.ts';
import { HEADERS, WORKSHEET_TITLES } from '../server/sheets/layout.ts';
import type { Plantilla } from '../src/models/plantilla.ts';
import { clientOptions, type RecordedRequest, startFakeSheets } from '../test/support/fake_sheets_server.ts';
import { busiestMinute, LATENCY_MS } from './simulated_users.ts';

const ZONA = 'America/Caracas';
/** Monday 4 January 2027, 07:00 in Caracas. */
const LUNES = Date.UTC(2027, 0, 4, 11);
const DIA_MS = 86_400_000;
/** Monday to Saturday 9–12 and 14–18, hourly: 42 slots a week. */
const SEMANA: Plantilla = {
  paso: 60,
  dias: [
    [],
    ...Array.from({ length: 6 }, () => [
      { desde: '9:00', hasta: '12:00' },
      { desde: '14:00', hasta: '18:00' },
    ]),
  ],
  excepciones: [],
};

export interface WeeklyHoursCost {
  /** Rows and write requests of one professional's 4 weeks. */
  one: { rows: number; writes: number };
  /** 500 professionals saving their hours at once: write requests, the busiest minute, answered 429, seconds. */
  saving: { writes: number; writesPerMinute: number; throttled: number; seconds: number };
  /** The daily renewal of all of them the next day. */
  renewal: { rows: number; writes: number; seconds: number };
}

const WRITE_KINDS = new Set(['valuesUpdate', 'valuesBatchUpdate', 'batchUpdate']);
const writes = (requests: readonly RecordedRequest[]) =>
  requests.filter((r) => WRITE_KINDS.has(r.kind)).length;

export async function measureWeeklyHours(profesionales = 500, semanas = 4): Promise<WeeklyHoursCost> {
  const fake = await startFakeSheets({ quota: { readsPerMinute: 60, writesPerMinute: 60 } });
  for (const title of WORKSHEET_TITLES) fake.addWorksheet(title, [[...HEADERS[title]]]);
  fake.delay(LATENCY_MS);
  const spreadsheet = await openGoogleSpreadsheet({ ...clientOptions(fake) });
  try {
    const service = new DataService(async () => spreadsheet);
    await service.init();
    const reloj = (now: number) => ({ now, timeZone: ZONA });

    const since = () => fake.requests.length;
    let from = since();
    await service.run('guardarPlantillaBarbero', { barberoId: 'p0', plantilla: SEMANA });
    from = since();
    const first = await service.renovarHorarios(['p0'], reloj(LUNES), semanas);
    const one = { rows: first?.agregados ?? 0, writes: writes(fake.requests.slice(from)) };

    from = since();
    let started = performance.now();
    const ids = Array.from({ length: profesionales - 1 }, (_, i) => `p${i + 1}`);
    await Promise.all(
      ids.map(async (barberoId) => {
        await service.run('guardarPlantillaBarbero', { barberoId, plantilla: SEMANA });
        await service.renovarHorarios([barberoId], reloj(LUNES), semanas);
      }),
    );
    const requests = fake.requests.slice(from);
    const saving = {
      writes: writes(requests),
      writesPerMinute: busiestMinute(requests, false),
      throttled: requests.filter((r) => r.status === 429).length,
      seconds: (performance.now() - started) / 1000,
    };

    from = since();
    started = performance.now();
    const next = await service.renovarHorarios(null, reloj(LUNES + DIA_MS), semanas);
    const renewal = {
      rows: next?.agregados ?? 0,
      writes: writes(fake.requests.slice(from)),
      seconds: (performance.now() - started) / 1000,
    };
    // The rows are there once: every professional's weeks and the day the window moved on to.
    const stored = fake.storedRows('Horarios').length - 1;
    if (stored !== one.rows * profesionales + renewal.rows) throw new Error(`unexpected ${stored} rows`);
    return { one, saving, renewal };
  } finally {
    await spreadsheet.close();
    await fake.close();
  }
}
