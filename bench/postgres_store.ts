// `npm run bench -- --postgres`: the store over PostgreSQL. Each screen on one server against the embedded store,
// read throughput of three servers against one on the same database, bookings per second with one and with
// three servers (every booking takes the workbook's lock), and the rows a refresh fetches after one write.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { HORARIOS } from '../server/sheets/layout.ts';
import { openLocalSpreadsheet } from '../server/sheets/local.ts';
import { openPostgresSpreadsheet } from '../server/sheets/postgres.ts';
import { openStateDb } from '../server/state/state_db.ts';
import { copyToPostgres, localWorkbook } from '../server/tools/copy_to_postgres.ts';
import { createDatabase, type NewDatabase, startCluster } from '../test/support/postgres_cluster.ts';
import { type BenchServer, startBenchServer } from './bench_server.ts';
import { LeanSession } from './lean_client.ts';
import type { PhoneSessions } from './phones.ts';
import { PASSWORD, type SeedRows, type SeedSize, seedRows, seedStoreFile } from './seed.ts';
import type { ThroughputAsk } from './throughput_thread.ts';

/** The database server the bench uses: DATABASE_URL's, or a throwaway cluster of its own. */
export interface BenchDatabases {
  /** A new database holding `rows`, as `copiar --a postgres` would move them from the embedded store. */
  seeded(rows: SeedRows['rows']): Promise<string>;
  close(): Promise<void>;
}

export async function openBenchDatabases(): Promise<BenchDatabases> {
  const given = process.env.DATABASE_URL;
  const cluster = given ? undefined : await startCluster();
  const adminUrl = given ?? (cluster?.url as string);
  const made: NewDatabase[] = [];
  return {
    async seeded(rows) {
      const database = await createDatabase(adminUrl);
      made.push(database);
      const folder = await mkdtemp(join(tmpdir(), 'turnalia-bench-pg-'));
      try {
        const file = join(folder, 'turnalia.sqlite');
        seedStoreFile(file, rows);
        const local = openLocalSpreadsheet({ file, locale: 'es' });
        const state = openStateDb(':memory:');
        await copyToPostgres(localWorkbook(local), state, database.url);
        state.close();
        await local.close();
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
      return database.url;
    },
    async close() {
      for (const database of made) await database.drop();
      await cluster?.destroy();
    },
  };
}

async function servers(count: number, url: string, rows: SeedRows['rows']): Promise<BenchServer[]> {
  return Promise.all(
    Array.from({ length: count }, () => startBenchServer(rows, undefined, { databaseUrl: url })),
  );
}

// The loops run in threads of their own, as many for one server as for three: in this one thread the clients'
// own parsing caps the loads a second, and the servers would seem to scale less than they do.
const LOAD_THREADS = Number(
  process.argv.find((arg) => arg.startsWith('--load-threads='))?.slice('--load-threads='.length) ?? 6,
);
// Rounds of one server then three.
const READ_ROUNDS = 5;
const THROUGHPUT_THREAD = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then(({ tsImport }) =>
  tsImport(${JSON.stringify(new URL('./throughput_thread.ts', import.meta.url).href)}, ${JSON.stringify(import.meta.url)}))`;

/** The load threads, started once and kept for every round, so that no round counts another's start-up. */
class LoadThreads {
  private constructor(private readonly threads: Worker[]) {}

  static async start(): Promise<LoadThreads> {
    const threads = await Promise.all(
      Array.from({ length: LOAD_THREADS }, async () => {
        const thread = new Worker(THROUGHPUT_THREAD, { eval: true });
        await new Promise<void>((resolve, reject) => {
          thread.once('error', reject);
          thread.once('message', () => {
            thread.off('error', reject);
            resolve();
          });
        });
        return thread;
      }),
    );
    return new LoadThreads(threads);
  }

  /**
   * Every screen loaded in turn from `clients` loops for `ms`, all threads starting together, spread evenly over
   * the servers whose sessions are `servers`; loads a second.
   */
  async loadsPerSecond(servers: PhoneSessions[], clients: number, ms: number): Promise<number> {
    const counts = await Promise.all(
      this.threads.map((thread, n) => {
        const ask: ThroughputAsk = {
          sessions: servers[n % servers.length] as PhoneSessions,
          loops: Math.ceil(clients / this.threads.length),
          ms,
        };
        return new Promise<number>((resolve, reject) => {
          thread.once('error', reject);
          thread.once('message', (loads: number) => {
            thread.off('error', reject);
            resolve(loads);
          });
          thread.postMessage(ask);
        });
      }),
    );
    return counts.reduce((sum, loads) => sum + loads, 0) / (ms / 1000);
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}

/** A client's and a professional's sessions on the server at `url`, as a load thread takes them. */
async function sessionsOn(url: string, seeded: Omit<SeedRows, 'rows'>): Promise<PhoneSessions> {
  return {
    cliente: (await LeanSession.signIn(url, seeded.cliente.email, PASSWORD)).signedIn,
    profesional: (await LeanSession.signIn(url, 'p0@turnalia.test', PASSWORD)).signedIn,
    seeded,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Books `slots` free slots at once from clients spread over `urls`; bookings acknowledged a second. */
async function bookingsPerSecond(urls: string[], seeded: Omit<SeedRows, 'rows'>, slots: string[]) {
  const clients = await Promise.all(
    seeded.clientes
      .slice(0, 40)
      .map((cliente, n) => LeanSession.signIn(urls[n % urls.length] as string, cliente.email, PASSWORD)),
  );
  const started = performance.now();
  const answers = await Promise.all(
    slots.map(async (horarioId, n) => {
      const client = clients[n % clients.length] as LeanSession;
      return client.json('agendarCita', {
        horarioId,
        clienteId: client.userId,
        servicio: seeded.servicios[0] ?? 'Corte',
        contacto: '04121234567',
      });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { booked: answers.filter((answer) => answer === true).length, perSecond: slots.length / seconds };
}

/** The free slots of the seeded rows (a booking needs one each). */
function freeSlots(rows: SeedRows['rows'], skip: number, count: number): string[] {
  return rows[HORARIOS]
    .filter((row) => row[4] === 'true')
    .slice(skip, skip + count)
    .map((row) => String(row[0]));
}

export interface ServersRun {
  horarios: number;
  /** The same 200 bookings on one server over the embedded store: what the lock and the transaction cost. */
  bookingsEmbedded: number;
  /** Loads a second, the median of the rounds. */
  readsOne: number;
  readsThree: number;
  /** Three servers' loads over one's, round by round. */
  ratios: number[];
  /** The share of a core each server's process used meanwhile, the median over rounds (and servers). */
  busyOne: number;
  busyThree: number;
  bookingsOne: { booked: number; perSecond: number };
  bookingsThree: { booked: number; perSecond: number };
  rowsPerRefresh: number;
}

/** Three servers against one on a database seeded at `size`. */
export async function measureServers(
  databases: BenchDatabases,
  size: SeedSize,
  budgetMs: number,
): Promise<ServersRun> {
  const { rows, ...seeded } = await seedRows(size);
  const embedded = await startBenchServer(rows);
  const bookingsEmbedded = await bookingsPerSecond([embedded.url], seeded, freeSlots(rows, 0, 200)).finally(
    () => embedded.close(),
  );
  const url = await databases.seeded(rows);
  const three = await servers(3, url, rows);
  try {
    const [first] = three as [BenchServer];
    const sessions = await Promise.all(three.map((server) => sessionsOn(server.url, seeded)));
    // One server and three in turn, so that a change in the machine's load falls on both alike.
    const threads = await LoadThreads.start();
    const pairs: { one: number; three: number }[] = [];
    const busy = { one: [] as number[], three: [] as number[] };
    // Loads a second on the first `count` servers, and how busy each of them was meanwhile.
    const round = async (count: number) => {
      const cpu = () => Promise.all(three.slice(0, count).map(async (server) => (await server.cpuMs()) ?? 0));
      const before = await cpu();
      const started = performance.now();
      const loads = await threads.loadsPerSecond(sessions.slice(0, count), 48, budgetMs / 2);
      const elapsed = performance.now() - started;
      (count === 1 ? busy.one : busy.three).push(
        ...(await cpu()).map((used, n) => (used - (before[n] ?? 0)) / elapsed),
      );
      return loads;
    };
    try {
      for (let n = 0; n < READ_ROUNDS; n++) pairs.push({ one: await round(1), three: await round(3) });
    } finally {
      await threads.close();
    }
    const bookingsOne = await bookingsPerSecond([first.url], seeded, freeSlots(rows, 0, 200));
    const bookingsThree = await bookingsPerSecond(
      three.map((server) => server.url),
      seeded,
      freeSlots(rows, 200, 200),
    );
    return {
      horarios: size.horarios,
      bookingsEmbedded: bookingsEmbedded.perSecond,
      readsOne: median(pairs.map((pair) => pair.one)),
      readsThree: median(pairs.map((pair) => pair.three)),
      ratios: pairs.map((pair) => pair.three / pair.one),
      busyOne: median(busy.one),
      busyThree: median(busy.three),
      bookingsOne,
      bookingsThree,
      rowsPerRefresh: await rowsFetchedAfterOneWrite(url),
    };
  } finally {
    await Promise.all(three.map((server) => server.close()));
  }
}

/** Two stores on the database: one writes a cell, the other reads; the rows that read fetched. */
async function rowsFetchedAfterOneWrite(url: string): Promise<number> {
  const writer = await openPostgresSpreadsheet({ url, locale: 'es', refreshMs: 0 });
  const reader = await openPostgresSpreadsheet({ url, locale: 'es', refreshMs: 0 });
  try {
    await reader.heldVersion();
    const before = reader.rowsFetched;
    await writer.worksheet(HORARIOS)?.writeCell(2, 8, 'Corte');
    await reader.heldVersion();
    return reader.rowsFetched - before;
  } finally {
    await writer.close();
    await reader.close();
  }
}
