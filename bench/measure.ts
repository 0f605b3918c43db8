// Runs every screen operation once on a freshly seeded sheet, counting the store's requests and the wall time.
import { DataService } from '../server/services/data_service.ts';
import { type Cost, SCREEN_OPERATIONS } from './screen_operations.ts';
import { type SeedSize, seedSpreadsheet } from './seed.ts';

export interface Measured {
  screen: string;
  operation: string;
  /** Requests to the Sheets API (sign-in and Drive's version checks excluded). */
  requests: number;
  /** Of those, the ones that read the sheet. */
  reads: number;
  ms: number;
  naive: Cost;
  /** Whether the operation answered something other than its failure value. */
  answered: boolean;
}

const failed = (answer: unknown) =>
  answer === false || answer === null || answer === 0 || (Array.isArray(answer) && answer.length === 0);

/** Every operation in turn on one seeded sheet, each store answer `latencyMs` late. */
export async function measure(size: SeedSize, latencyMs: number): Promise<Measured[]> {
  const seeded = await seedSpreadsheet(size);
  const log = console.log;
  // The operations' console lines (one per slot row looked at) would drown the report.
  console.log = () => undefined;
  try {
    const service = new DataService(async () => seeded.spreadsheet);
    await service.init();
    seeded.fake.delay(latencyMs);
    // The operations one after another, as the screens would send them; Drive's checks are left out of the
    // counts, and a sheet changed by the previous write is read again before the next read-then-write step.
    const results: Measured[] = [];
    for (const operation of SCREEN_OPERATIONS) {
      seeded.fake.resetCounts();
      const start = performance.now();
      const answer = await operation.run(service, seeded);
      const ms = performance.now() - start;
      const { token: _token, driveGet: _drive, ...api } = seeded.fake.counts();
      results.push({
        screen: operation.screen,
        operation: operation.operation,
        requests: Object.values(api).reduce((sum, n) => sum + n, 0),
        reads: api.getSpreadsheet + api.valuesGet + api.valuesBatchGet,
        ms,
        naive: operation.naive(answer, seeded),
        answered: !failed(answer),
      });
    }
    return results;
  } finally {
    console.log = log;
    await seeded.spreadsheet.close();
    await seeded.fake.close();
  }
}
