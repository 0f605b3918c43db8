// Each screen's data through the HTTP API: what one screen load asks the server for, timed one user at a time
// and with many users at once.
import type { ApiSession } from '../e2e/support/users.ts';
import type { SeedRows } from './seed.ts';

export interface ScreenLoad {
  screen: string;
  /** Loads the screen's data as the app does: its requests, together where the screen sends them together. */
  load(sessions: Sessions): Promise<unknown>;
}

export interface Sessions {
  cliente: ApiSession;
  profesional: ApiSession;
  seeded: Omit<SeedRows, 'rows'>;
}

export const SCREEN_LOADS: ScreenLoad[] = [
  {
    screen: 'Profesionales',
    async load({ cliente }) {
      const users = await cliente.call('getAllUsers', {});
      const ids = users.filter((user) => user.role !== 'cliente').map((user) => user.id);
      return cliente.call('getCalificacionesBarberos', { barberoIds: ids });
    },
  },
  {
    screen: 'Perfil del profesional',
    load: ({ cliente, seeded }) => {
      const barberoId = seeded.profesionales[0] ?? '';
      return Promise.all([
        cliente.call('getHorariosDisponiblesBarbero', { barberoId }),
        cliente.call('getTrabajosBarbero', { barberoId }),
      ]);
    },
  },
  {
    screen: 'Reseñas',
    load: ({ cliente, seeded }) =>
      cliente.call('getResenasDelProfesional', { barberoId: seeded.profesionales[0] ?? '' }),
  },
  {
    screen: 'Mis citas',
    load: ({ cliente }) => cliente.call('getCitasCliente', { clienteId: cliente.user.id }),
  },
  {
    screen: 'Solicitudes',
    load: ({ profesional }) => profesional.call('getCitasAgendadas', { barberoId: profesional.user.id }),
  },
  {
    screen: 'Horarios',
    load: ({ profesional }) => profesional.call('getHorariosBarbero', { barberoId: profesional.user.id }),
  },
  {
    screen: 'Membresía',
    load: ({ profesional }) => profesional.call('getTasaBCV', {}),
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

/** Loads the screen again and again, `parallel` at a time, for up to `budgetMs` or `maxSamples` loads. */
export async function timeLoads(
  load: () => Promise<unknown>,
  parallel: number,
  budgetMs: number,
  maxSamples: number,
): Promise<Timing> {
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + budgetMs;
  await load();
  while (times.length + failed < maxSamples && (times.length === 0 || performance.now() < until)) {
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        const start = performance.now();
        try {
          await load();
          times.push(performance.now() - start);
        } catch {
          failed++;
        }
      }),
    );
  }
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), samples: times.length, failed };
}
