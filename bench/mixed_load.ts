// Sustained load on the embedded store, beside a bare Hono endpoint on the same machine as the limit: bookings of
// distinct free slots over 50 kept-alive connections, then, on a server seeded afresh, the screens' reads with one
// booking in five, each screen's p50/p99 under that mix, and the server's memory.
import { join } from 'node:path';
import { spawnServer, startBenchServer } from './bench_server.ts';
import { LeanSession, send } from './lean_client.ts';
import { PASSWORD, type SeedRows, type SeedSize, seedRows } from './seed.ts';
import { quantile } from './store_screens.ts';

export const CONNECTIONS = 50;
const PROFESSIONALS_SIGNED_IN = 10;
const WARM_UP_MS = 1_000;
// Four for each connection's client: the code of a booking warmed up, the clients' lists as seeded.
const WARM_UP_BOOKINGS = 4 * CONNECTIONS;
/** The label of a booking among the kinds of requests timed. */
export const BOOKING = 'Reserva (la escritura)';
// A barber's service: the barbers' bookings keep a price, the others' none.
const SERVICIO = 'Corte de pela';

/** How long a stretch of load lasts, and what each loop of a connection does (null: nothing left to do). */
type Step = (connection: number, turn: number) => Promise<string | null>;

export interface Latency {
  p50: number;
  p99: number;
  samples: number;
}

export interface Sustained {
  perSecond: number;
  failed: number;
  /** The server's CPU time per request done, in ms: what a busy machine's share of the cores does not change. */
  cpuMsEach?: number;
  /** Each kind of request the steps made, by the label they gave. */
  kinds: Map<string, Latency>;
}

/** `connections` loops side by side for `budgetMs`, each step timed under the label it answers. */
async function sustain(
  connections: number,
  budgetMs: number,
  step: Step,
  cpuMs: () => Promise<number | undefined> = async () => undefined,
): Promise<Sustained> {
  const times = new Map<string, number[]>();
  const cpuBefore = await cpuMs();
  let failed = 0;
  const started = performance.now();
  const until = started + budgetMs;
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      for (let turn = 0; performance.now() < until; turn++) {
        const start = performance.now();
        try {
          const label = await step(connection, turn);
          if (label === null) return;
          const list = times.get(label) ?? [];
          list.push(performance.now() - start);
          times.set(label, list);
        } catch {
          failed++;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const cpuAfter = await cpuMs();
  const done = [...times.values()].reduce((sum, list) => sum + list.length, 0);
  const kinds = new Map(
    [...times].map(([label, list]): [string, Latency] => [
      label,
      { p50: quantile(list, 0.5), p99: quantile(list, 0.99), samples: list.length },
    ]),
  );
  const cpuMsEach =
    cpuBefore === undefined || cpuAfter === undefined ? undefined : (cpuAfter - cpuBefore) / done;
  return { perSecond: done / seconds, failed, kinds, cpuMsEach };
}

export interface BareRun {
  reads: Sustained;
  writes: Sustained;
}

/** The bare endpoint's reads and writes at the same number of connections. */
export async function measureBare(budgetMs: number): Promise<BareRun> {
  const server = await spawnServer({}, process.cwd(), join(import.meta.dirname, 'bare_server.ts'));
  try {
    const url = `${server.url}/bare`;
    const body = JSON.stringify({
      horarioId: '1700000100000',
      clienteId: '1700000001001',
      servicio: 'Corte',
    });
    const reads = await sustain(CONNECTIONS, budgetMs, async () => {
      await send(url, 'GET', undefined);
      return 'read';
    });
    const writes = await sustain(CONNECTIONS, budgetMs, async () => {
      await send(url, 'POST', undefined, body);
      return 'write';
    });
    return { reads, writes };
  } finally {
    await server.close();
  }
}

export interface MixRun {
  rows: number;
  bookings: Sustained;
  mix: Sustained;
  rssMb: number | undefined;
  peakMb: number | undefined;
}

/** The reads of the mix, as the screens send them, for a client and one of the signed-in professionals. */
const READS: {
  screen: string;
  load: (cliente: LeanSession, profesional: LeanSession) => Promise<unknown>;
}[] = [
  { screen: 'Profesionales', load: (cliente) => cliente.fetch('getDirectorio', {}) },
  {
    screen: 'Perfil del profesional',
    load: (cliente, profesional) => cliente.fetch('getPerfilBarbero', { barberoId: profesional.userId }),
  },
  {
    screen: 'Reseñas',
    load: (cliente, profesional) =>
      cliente.fetch('getResenasDelProfesional', { barberoId: profesional.userId }),
  },
  { screen: 'Mis citas', load: (cliente) => cliente.fetch('getCitasCliente', { clienteId: cliente.userId }) },
  {
    screen: 'Solicitudes',
    load: (_cliente, profesional) =>
      profesional.fetch('getCitasAgendadas', { barberoId: profesional.userId }),
  },
  {
    screen: 'Horarios',
    load: (_cliente, profesional) =>
      profesional.fetch('getHorariosBarbero', { barberoId: profesional.userId }),
  },
  { screen: 'Membresía', load: (_cliente, profesional) => profesional.fetch('getTasaBCV', {}) },
];

export interface MixOptions {
  nodeFlags?: readonly string[];
  bookingsOnly?: boolean;
  /** Screens left out of the mix (to see what one screen costs the others). */
  leaveOut?: readonly string[];
}

/** A server seeded with `seeded`, its clients and professionals signed in, and a booking of a free slot each. */
async function openMixServer(seeded: SeedRows, nodeFlags: readonly string[]) {
  const { rows, ...ids } = seeded;
  // Every connection books as its own client, far more often than a person would.
  const server = await startBenchServer(rows, undefined, {
    env: { QUOTA_WRITES_PER_MINUTE: '100000000' },
    nodeFlags,
  });
  try {
    const clientes = await Promise.all(
      ids.clientes
        .slice(1, 1 + CONNECTIONS)
        .map(({ email }) => LeanSession.signIn(server.url, email, PASSWORD)),
    );
    const profesionales = await Promise.all(
      Array.from({ length: PROFESSIONALS_SIGNED_IN }, (_, i) =>
        LeanSession.signIn(server.url, `p${i}@turnalia.test`, PASSWORD),
      ),
    );
    const libres = ids.otrosLibres.values();
    let taken = 0;
    /** Books the next free slot as the connection's client while fewer than `limit` were booked here. */
    const book = async (connection: number, limit: number) => {
      const horarioId = taken < limit ? libres.next().value : undefined;
      if (horarioId === undefined) return null;
      taken++;
      const cliente = clientes[connection] as LeanSession;
      const answer = await cliente.json('agendarCita', {
        horarioId,
        clienteId: cliente.userId,
        servicio: SERVICIO,
        contacto: '04121234567',
      });
      if (answer !== true) throw new Error(`agendarCita answered ${JSON.stringify(answer)}`);
      return BOOKING;
    };
    return { server, clientes, profesionales, book, booked: () => taken };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/**
 * Bookings alone for `budgetMs` (at most half the free slots), then, unless `bookingsOnly`, the mix for as long on
 * a server seeded afresh with `rows` slot rows: the lists the mix reads are the seed's, however many bookings the
 * first server took. `nodeFlags` go to the node of the server measured last (a CPU profile of the run).
 */
export async function measureMix(
  rows: number,
  size: SeedSize,
  budgetMs: number,
  { nodeFlags = [], bookingsOnly = false, leaveOut = [] }: MixOptions = {},
): Promise<MixRun> {
  const reads = READS.filter(({ screen }) => !leaveOut.includes(screen));
  const seeded = await seedRows({ ...size, horarios: rows });
  const half = Math.floor(seeded.otrosLibres.length / 2);
  const first = await openMixServer(seeded, bookingsOnly ? nodeFlags : []);
  let bookings: Sustained;
  try {
    // The server's code is compiled and warmed up before the clock starts, as a server in use is.
    await sustain(CONNECTIONS, WARM_UP_MS, (connection) => first.book(connection, half / 4));
    bookings = await sustain(
      CONNECTIONS,
      budgetMs,
      (connection) => first.book(connection, half),
      () => first.server.cpuMs(),
    );
  } finally {
    await first.server.close();
  }
  if (bookingsOnly) return { rows, bookings, mix: bookings, rssMb: undefined, peakMb: undefined };
  const { server, clientes, profesionales, book, booked } = await openMixServer(seeded, nodeFlags);
  try {
    const read = (connection: number, turn: number) => {
      const { screen, load } = reads[(connection + turn) % reads.length] as (typeof READS)[number];
      const profesional = profesionales[(connection + turn) % profesionales.length] as LeanSession;
      return load(clientes[connection] as LeanSession, profesional).then(() => screen);
    };
    // A few bookings and every read once before the clock starts, as a server in use has done each before.
    await sustain(CONNECTIONS, WARM_UP_MS, (connection) => book(connection, WARM_UP_BOOKINGS));
    const everyRead = reads.length * profesionales.length;
    for (let turn = 0; turn < everyRead; turn++)
      await Promise.all(clientes.map((_, connection) => read(connection, turn)));
    const warmed = booked();
    const mix = await sustain(
      CONNECTIONS,
      budgetMs,
      (connection, turn) =>
        turn % 5 === 4 ? book(connection, warmed + seeded.otrosLibres.length) : read(connection, turn),
      () => server.cpuMs(),
    );
    return { rows, bookings, mix, rssMb: await server.residentMb(), peakMb: await server.residentMb(true) };
  } finally {
    await server.close();
  }
}
