// Each screen's data through the HTTP API on the embedded store: p50 and p99 for one user at a time and for 50
// at once, the time to a ready server (the store opened and read), and the process's resident memory.
import { startBenchServer } from './bench_server.ts';
import { type SeedSize, seedRows } from './seed.ts';
import { SCREEN_LOADS, type Timing, timeLoads } from './store_screens.ts';

export const CONCURRENT_USERS = 50;

export interface EmbeddedRun {
  size: SeedSize;
  startMs: number;
  rssMb: number | undefined;
  screens: { screen: string; alone: Timing; together: Timing }[];
}

/** Times every screen on a store seeded at `size`; each measurement stops after its time budget. */
export async function measureEmbedded(size: SeedSize, budgetMs: number): Promise<EmbeddedRun> {
  const { rows, ...seeded } = await seedRows(size);
  const server = await startBenchServer(rows);
  try {
    const sessions = {
      cliente: await server.signIn(seeded.cliente.email),
      profesional: await server.signIn('p0@turnalia.test'),
      seeded,
    };
    const screens = [];
    for (const { screen, load } of SCREEN_LOADS) {
      const alone = await timeLoads(() => load(sessions), 1, budgetMs, 50);
      const together = await timeLoads(() => load(sessions), CONCURRENT_USERS, budgetMs, 200);
      screens.push({ screen, alone, together });
    }
    return { size, startMs: server.startMs, rssMb: await server.residentMb(), screens };
  } finally {
    await server.close();
  }
}
