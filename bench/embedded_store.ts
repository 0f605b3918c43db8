// Each screen's data through the HTTP API on the embedded store: p50 and p99 for one user at a time and for 50
// at once, one at a time right after a write and with every answer decoded as the app does, the time to a ready
// server (the store opened and read), and the process's resident memory.
import { startBenchServer } from './bench_server.ts';
import { LeanSession } from './lean_client.ts';
import { Phones } from './phones.ts';
import { PASSWORD, type SeedRows, type SeedSize, seedRows } from './seed.ts';
import { loadsAtOnce, SCREEN_LOADS, type Timing, timeLoads } from './store_screens.ts';

export const CONCURRENT_USERS = 50;
const WRITERS = 20;

export interface EmbeddedRun {
  size: SeedSize;
  startMs: number;
  rssMb: number | undefined;
  screens: { screen: string; alone: Timing; together: Timing; afterWrite: Timing; decoded: Timing }[];
}

/**
 * Times every screen on a store seeded at `size` (the embedded one, or the PostgreSQL database `seed` fills with
 * the rows); each measurement stops after its time budget, the one-at-a-time loads after `samples` (of 50, the p99
 * is the slowest one).
 */
export async function measureEmbedded(
  size: SeedSize,
  budgetMs: number,
  seed?: (rows: SeedRows['rows']) => Promise<string>,
  samples = 50,
): Promise<EmbeddedRun> {
  const { rows, ...seeded } = await seedRows(size);
  const server = await startBenchServer(rows, undefined, seed ? { databaseUrl: await seed(rows) } : {});
  try {
    const sessions = {
      cliente: await LeanSession.signIn(server.url, seeded.cliente.email, PASSWORD),
      profesional: await LeanSession.signIn(server.url, 'p0@turnalia.test', PASSWORD),
      seeded,
    };
    // Any write makes every read's answer be worked out again; clients' own photos take turns, so that no
    // account goes past its quota of writes.
    const writers = await Promise.all(
      seeded.clientes
        .slice(1, 1 + WRITERS)
        .map(({ email }) => LeanSession.signIn(server.url, email, PASSWORD)),
    );
    let photo = 0;
    const write = () => {
      const writer = writers[photo % writers.length] as LeanSession;
      return writer.fetch('updateUserPhotoUrl', {
        userId: writer.userId,
        photoUrl: `https://i.ibb.co/bench/${photo++}.jpg`,
      });
    };
    const phones = Phones.start(
      { cliente: sessions.cliente.signedIn, profesional: sessions.profesional.signedIn, seeded },
      CONCURRENT_USERS,
    );
    try {
      const screens = [];
      for (const { screen, load } of SCREEN_LOADS) {
        const one = () => loadsAtOnce(() => load(sessions), 1);
        const alone = await timeLoads(one, budgetMs, samples);
        const together = await timeLoads(() => phones.load(screen, CONCURRENT_USERS), budgetMs, 200);
        const afterWrite = await timeLoads(one, budgetMs, 50, write);
        const decoded = await timeLoads(() => loadsAtOnce(() => load(sessions, true), 1), budgetMs, 50);
        screens.push({ screen, alone, together, afterWrite, decoded });
      }
      return { size, startMs: server.startMs, rssMb: await server.residentMb(), screens };
    } finally {
      await phones.close();
    }
  } finally {
    await server.close();
  }
}
