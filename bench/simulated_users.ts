// Simulated people on the Google backend: the loopback Sheets server answers 150 ms late and keeps Google's
// per-minute quota; each person signs in, opens the directory and a professional, books and opens the own list,
// all within one minute.
import { HORARIOS } from '../server/sheets/layout.ts';
import type { FakeSheets, RecordedRequest } from '../test/support/fake_sheets_server.ts';
import { startBenchServer } from './bench_server.ts';
import { seedFakeSheets, seedRows } from './seed.ts';
import { quantile } from './store_screens.ts';

export const LATENCY_MS = 150;
const QUOTA = { readsPerMinute: 60, writesPerMinute: 60 };
const SCREENS = [
  'Login',
  'Profesionales',
  'Perfil del profesional',
  'Reservar horario',
  'Mis citas',
] as const;
type Screen = (typeof SCREENS)[number];

export interface Simulation {
  users: number;
  /** Sheets requests in the busiest 60 s of the run. */
  readsPerMinute: number;
  writesPerMinute: number;
  throttled: number;
  p95: Record<Screen, number>;
  /** The directory step on its own: its loads that ended well, their quantiles, and the loads that failed. */
  directorio: {
    loads: number;
    p50: number;
    p95: number;
    p99: number;
    failed: number;
    /** Why its loads failed, each reason with its count. */
    reasons: Record<string, number>;
  };
  failedRequests: number;
  booked: number;
  /** Acknowledged bookings the sheet does not hold. */
  lost: number;
  /** Slots acknowledged to more than one person. */
  doubleBooked: number;
  /** Bookings answered false because, by the end, someone else held the slot: it was taken meanwhile. */
  alreadyTaken: number;
  /** Bookings answered false while no one else holds the slot: a booking refused for no reason. */
  refused: number;
  /** People whose professional showed no free slot, so they booked nothing. */
  noFreeSlot: number;
  seconds: number;
}

/** The most requests of one kind that fall in any 60 s of the run. */
export function busiestMinute(requests: readonly RecordedRequest[], reads: boolean): number {
  const times = requests
    .filter((r) => r.kind !== 'token' && r.kind !== 'driveGet' && (r.method === 'GET') === reads)
    .map((r) => r.at)
    .sort((a, b) => a - b);
  let most = 0;
  for (let first = 0, last = 0; last < times.length; last++) {
    while ((times[last] ?? 0) - (times[first] ?? 0) >= 60_000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

interface Booking {
  horarioId: string;
  clienteId: string;
}

/** The bookings' outcomes read against the sheet as it is at the end. */
function outcomes(fake: FakeSheets, acknowledged: readonly Booking[], answeredFalse: readonly Booking[]) {
  const rows = fake.storedRows(HORARIOS);
  const holder = new Map(rows.map((row) => [String(row[0]), String(row[5] ?? '')]));
  const perSlot = new Map<string, number>();
  for (const { horarioId } of acknowledged) perSlot.set(horarioId, (perSlot.get(horarioId) ?? 0) + 1);
  const takenByOther = (b: Booking) => {
    const by = holder.get(b.horarioId) ?? '';
    return by !== '' && by !== b.clienteId;
  };
  return {
    lost: acknowledged.filter((b) => holder.get(b.horarioId) !== b.clienteId).length,
    doubleBooked: [...perSlot.values()].filter((n) => n > 1).length,
    alreadyTaken: answeredFalse.filter(takenByOther).length,
    refused: answeredFalse.filter((b) => !takenByOther(b)).length,
  };
}

export async function simulateUsers(users: number, windowMs = 60_000): Promise<Simulation> {
  const { rows, ...seeded } = await seedRows({
    profesionales: 50,
    horarios: Math.max(2000, users * 4),
    citas: 200,
    resenas: 100,
    clientes: users,
  });
  const fake = await seedFakeSheets(rows, { quota: QUOTA });
  fake.delay(LATENCY_MS);
  const server = await startBenchServer(rows, fake);
  fake.resetCounts();
  const times = Object.fromEntries(SCREENS.map((s) => [s, [] as number[]])) as Record<Screen, number[]>;
  const bookings: Booking[] = [];
  const answeredFalse: Booking[] = [];
  let noFreeSlot = 0;
  let failedRequests = 0;
  const failed = Object.fromEntries(SCREENS.map((s) => [s, 0])) as Record<Screen, number>;
  const reasons: Record<string, number> = {};
  const timed = async <T>(screen: Screen, step: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await step();
    } catch (error) {
      failed[screen]++;
      if (screen === 'Profesionales') {
        // The reason without what varies from one failure to the next (addresses, ids, times).
        const cause = error instanceof Error && error.cause ? ` (${String(error.cause)})` : '';
        const reason = `${String(error)}${cause}`.replace(/\d+/g, 'n').slice(0, 120);
        reasons[reason] = (reasons[reason] ?? 0) + 1;
      }
      throw error;
    } finally {
      times[screen].push(performance.now() - start);
    }
  };
  const started = performance.now();
  const person = async (u: number) => {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * (windowMs - 10_000)));
    const cliente = seeded.clientes[u];
    const barberoId = seeded.profesionales[u % seeded.profesionales.length] ?? '';
    if (!cliente) return;
    try {
      const session = await timed('Login', () => server.signIn(cliente.email));
      await timed('Profesionales', () => session.call('getDirectorio', {}));
      const { horarios } = await timed('Perfil del profesional', () =>
        session.call('getPerfilBarbero', { barberoId }),
      );
      const libres = horarios.filter((h) => h.disponible);
      const libre = libres[Math.floor(u / seeded.profesionales.length) % Math.max(1, libres.length)];
      if (libre) {
        const input = {
          horarioId: libre.id,
          clienteId: cliente.id,
          servicio: 'Corte',
          contacto: '04121234567',
        };
        const booked = await timed('Reservar horario', () => session.call('agendarCita', input));
        (booked ? bookings : answeredFalse).push({ horarioId: libre.id, clienteId: cliente.id });
      } else noFreeSlot++;
      await timed('Mis citas', () => session.call('getCitasCliente', { clienteId: cliente.id }));
    } catch {
      failedRequests++;
    }
  };
  try {
    await Promise.all(Array.from({ length: users }, (_, u) => person(u)));
    const seconds = (performance.now() - started) / 1000;
    const requests = [...fake.requests];
    await server.close();
    return {
      users,
      readsPerMinute: busiestMinute(requests, true),
      writesPerMinute: busiestMinute(requests, false),
      throttled: fake.throttled(),
      p95: Object.fromEntries(SCREENS.map((s) => [s, quantile(times[s], 0.95)])) as Record<Screen, number>,
      directorio: {
        loads: times.Profesionales.length - failed.Profesionales,
        p50: quantile(times.Profesionales, 0.5),
        p95: quantile(times.Profesionales, 0.95),
        p99: quantile(times.Profesionales, 0.99),
        failed: failed.Profesionales,
        reasons,
      },
      failedRequests,
      booked: bookings.length,
      ...outcomes(fake, bookings, answeredFalse),
      noFreeSlot,
      seconds,
    };
  } finally {
    await fake.close();
  }
}
