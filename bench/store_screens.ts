// Each screen's data through the HTTP API: what one screen load asks the server for, timed one user at a time
// and with many users at once.
import type { OperationInput, OperationName } from '../src/models/api.ts';
import type { LeanSession } from './lean_client.ts';
import type { SeedRows } from './seed.ts';

export interface ScreenLoad {
  screen: string;
  /**
   * Loads the screen's data as the app does: its requests, together where the screen sends them together. Only
   * what the screen needs before its next request is decoded, unless `decoded` asks for every answer decoded.
   */
  load(sessions: Sessions, decoded?: boolean): Promise<unknown>;
}

export interface Sessions {
  cliente: LeanSession;
  profesional: LeanSession;
  seeded: Omit<SeedRows, 'rows'>;
}

/** The answer taken in whole, and decoded as the app would when `decoded`. */
function take<N extends OperationName>(
  session: LeanSession,
  name: N,
  input: OperationInput<N>,
  decoded: boolean | undefined,
): Promise<unknown> {
  return decoded ? session.read(name, input) : session.fetch(name, input);
}

export const SCREEN_LOADS: ScreenLoad[] = [
  {
    screen: 'Profesionales',
    load: ({ cliente }, decoded) => take(cliente, 'getDirectorio', {}, decoded),
  },
  {
    screen: 'Perfil del profesional',
    load: ({ cliente, seeded }, decoded) =>
      take(cliente, 'getPerfilBarbero', { barberoId: seeded.profesionales[0] ?? '' }, decoded),
  },
  {
    screen: 'Reseñas',
    load: ({ cliente, seeded }, decoded) =>
      take(cliente, 'getResenasDelProfesional', { barberoId: seeded.profesionales[0] ?? '' }, decoded),
  },
  {
    screen: 'Mis citas',
    load: ({ cliente }, decoded) => take(cliente, 'getCitasCliente', { clienteId: cliente.userId }, decoded),
  },
  {
    screen: 'Solicitudes',
    load: ({ profesional }, decoded) =>
      take(profesional, 'getCitasAgendadas', { barberoId: profesional.userId }, decoded),
  },
  {
    screen: 'Horarios',
    load: ({ profesional }, decoded) =>
      take(profesional, 'getHorariosBarbero', { barberoId: profesional.userId }, decoded),
  },
  {
    screen: 'Membresía',
    load: ({ profesional }, decoded) => take(profesional, 'getTasaBCV', {}, decoded),
  },
];

export interface Timing {
  p50: number;
  p99: number;
  samples: number;
  /** Loads that ended in an error (a refused or reset connection, an error status). */
  failed: number;
}

/** The q-quantile of the times (nearest rank). */
export function quantile(times: readonly number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}

/** One round of loads sent at once: the time of each load that ended well, and how many failed. */
export interface Round {
  times: number[];
  failed: number;
}

/** `count` loads at once in this thread. */
export async function loadsAtOnce(load: () => Promise<unknown>, count: number): Promise<Round> {
  const round: Round = { times: [], failed: 0 };
  await Promise.all(
    Array.from({ length: count }, async () => {
      const start = performance.now();
      try {
        await load();
        round.times.push(performance.now() - start);
      } catch {
        round.failed++;
      }
    }),
  );
  return round;
}

/**
 * Rounds of loads again and again, for up to `budgetMs` or `maxSamples` loads, after one untimed round;
 * `before` runs untimed ahead of each round (a write, so that the round finds nothing worked out for it).
 */
export async function timeLoads(
  round: () => Promise<Round>,
  budgetMs: number,
  maxSamples: number,
  before?: () => Promise<unknown>,
): Promise<Timing> {
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + budgetMs;
  await round();
  while (times.length + failed < maxSamples && (times.length === 0 || performance.now() < until)) {
    await before?.();
    const done = await round();
    times.push(...done.times);
    failed += done.failed;
  }
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), samples: times.length, failed };
}
