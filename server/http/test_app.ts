// Test fixture for the HTTP layer: the app over a fresh embedded store with the people and rows a case lays out.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { OperationName } from '../../src/models/api.ts';
import { operationPath, operations } from '../../src/models/api.ts';
import {
  type Backend,
  horario,
  localBackend,
  postgresBackend,
  row,
  type TestStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import type { ImgbbOptions } from '../images/imgbb.ts';
import { LocalImages } from '../images/local_images.ts';
import { createPush, type Push } from '../push/push.ts';
import { PUSH_BACKOFF } from '../push/sender.ts';
import type { DataService } from '../services/data_service.ts';
import { HORARIOS, TRABAJOS, USERS, WORKSHEET_TITLES, type WorksheetTitle } from '../sheets/layout.ts';
import type { CellInput } from '../sheets/values.ts';
import { SessionStore } from '../state/sessions.ts';
import { openStateDb, type StateDb } from '../state/state_db.ts';
import { type AppOptions, createApp } from './app.ts';
import { SESSION_COOKIE } from './session.ts';

/** The embedded store, or PostgreSQL in the test project that runs the route suites over it (vitest.config.ts). */
function defaultBackend(): Backend {
  return process.env.TEST_STORE === 'postgres' ? postgresBackend : localBackend;
}

/** The people of every case: two clients, two professionals and a professional whose membership expired. */
export const PEOPLE = {
  clienteA: { id: 'cA', role: 'cliente', membership: 'standard' },
  clienteB: { id: 'cB', role: 'cliente', membership: 'standard' },
  barberoA: { id: 'bA', role: 'barbero', membership: 'standard' },
  barberoB: { id: 'bB', role: 'barbero', membership: 'standard' },
  barberoV: { id: 'bV', role: 'barbero', membership: 'expired' },
} as const;
export type Person = keyof typeof PEOPLE;

/** Day serials in March 2025: the 2nd is a Sunday, the 5th a Wednesday, the 8th a Saturday. */
export const MARZO = (day: number) => 45716 + day;

/** A booked row of barberoA by clienteA in a given status, on the 5th unless told. */
export function cita(id: string, estado: string, cells: Record<string, CellInput> = {}): CellInput[] {
  return horario({
    id,
    barberoId: 'bA',
    fecha: MARZO(5),
    hora: 0.4375,
    disponible: 'FALSE',
    clienteId: 'cA',
    estado,
    servicio: 'Corte',
    contacto: '04121234567',
    ...cells,
  });
}

/** A Wednesday years ahead (5 September 2029), for rows whose start must still be to come. */
export const FUTURO = 47366;

/** The rows most cases start from: a free slot, a pending, an accepted and a completed appointment. */
export const BASE_HORARIOS: CellInput[][] = [
  horario({
    id: 'h-libre',
    barberoId: 'bA',
    fecha: MARZO(5),
    hora: 0.375,
    disponible: 'true',
    clienteId: '',
  }),
  cita('h-pend', 'pendiente'),
  // At noon, so accepting the pending one at 10:30 does not clash with it.
  cita('h-acep', 'aceptada', { hora: 0.5 }),
  cita('h-comp', 'completada'),
  horario({ id: 'h-libreB', barberoId: 'bB', fecha: MARZO(6), hora: 0.5, disponible: 'true', clienteId: '' }),
];

/**
 * The base rows and rows to come of published slots (a pending and an accepted appointment, a free slot), with a
 * completed appointment that has a review: what the operations of an appointment's later life need.
 */
export const LIFE_HORARIOS: CellInput[][] = [
  ...BASE_HORARIOS,
  cita('h-pub', 'pendiente', { fecha: FUTURO, origen: 'publicado' }),
  cita('h-pub-acep', 'aceptada', { fecha: FUTURO, hora: 0.5, origen: 'publicado' }),
  horario({
    id: 'h-fut',
    barberoId: 'bA',
    fecha: FUTURO + 1,
    hora: 0.375,
    disponible: 'true',
    origen: 'publicado',
  }),
  cita('h-resena', 'completada', { resena: 'Muy bien', calificacion: 5 }),
];

export interface Layout {
  /** Memberships by person (default: as in PEOPLE). */
  memberships?: Partial<Record<Person, string>>;
  horarios?: CellInput[][];
}

export interface RequestOptions {
  as?: Person;
  /** A Cookie header of the caller's choosing (instead of `as`). */
  cookie?: string;
  body?: unknown;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** The client address the socket reports. */
  address?: string;
}

/** What @hono/node-server hands the app about the connection: its address and the headers as received. */
function bindingsOf(headers: Record<string, string>, address = '127.0.0.1') {
  const received = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { incoming: { socket: { remoteAddress: address }, headers: received } };
}

export interface TestApp {
  store: TestStore;
  service: DataService;
  app: ReturnType<typeof createApp>;
  dataDir: string;
  /** The server's state file, in memory. */
  state: StateDb;
  push: Push;
  /** A request to an operation's route with its method; the input as query or JSON body. */
  call(name: OperationName, input: unknown, options?: RequestOptions): Promise<Response>;
  request(path: string, init?: RequestInit): Promise<Response>;
  cookieOf(person: Person): Promise<string>;
  /** A session cookie for any user id, for cases with more people than the four (their rows added to "Users"). */
  cookieFor(userId: string): Promise<string>;
  /** Every stored row of the four worksheets, to compare before and after a request. */
  snapshot(): Promise<Record<WorksheetTitle, string[][]>>;
  close(): Promise<void>;
}

export async function openTestApp(
  layout: Layout = {},
  options: Pick<
    AppOptions,
    | 'limits'
    | 'now'
    | 'trustProxy'
    | 'scheduler'
    | 'staticDir'
    | 'timeZone'
    | 'appointmentMinutes'
    | 'cancelCutoffHours'
    | 'ownerEmails'
    | 'mailer'
  > & {
    imgbb?: ImgbbOptions;
    backend?: Backend;
    /** A push service the app may post to (the loopback stand-in). */
    pushService?: { origin: string; agent: Agent };
  } = {},
): Promise<TestApp> {
  const store = await (options.backend ?? defaultBackend()).open();
  await store.fill(
    USERS,
    (Object.keys(PEOPLE) as Person[]).map((person) =>
      usuario({
        id: PEOPLE[person].id,
        name: `Nombre ${person}`,
        email: `${person}@turnalia.test`,
        role: PEOPLE[person].role,
        membership: layout.memberships?.[person] ?? PEOPLE[person].membership,
        photoUrl: '',
      }),
    ),
  );
  await store.fill(HORARIOS, layout.horarios ?? BASE_HORARIOS);
  await store.fill(TRABAJOS, [
    row(TRABAJOS, { id: 't1', barberoId: 'bA', nombre: 'Degradado', urlImagen: '/images/x.jpg' }),
  ]);
  const dataDir = mkdtempSync(join(tmpdir(), 'turnalia-http-'));
  const service = await store.service();
  const state = openStateDb(':memory:');
  const { imgbb, pushService, backend: _backend, ...appOptions } = options;
  const push = createPush({
    state,
    service,
    vapid: generateVAPIDKeys(),
    subject: 'mailto:pruebas@turnalia.test',
    serviceHosts: pushService ? [new URL(pushService.origin).hostname] : [],
    ...(pushService ? { agent: pushService.agent } : {}),
    // Failed sends are tried again as in service, with waits of a few milliseconds.
    backoff: { ...PUSH_BACKOFF, baseMs: 2, capMs: 10, budgetMs: 200 },
  });
  const app = createApp({
    service,
    state,
    push,
    images: { imgbb, local: new LocalImages(dataDir) },
    ...appOptions,
  });
  // A session started as sign-in starts one, in the same state the app reads.
  const sessions = new SessionStore(state, options.now);
  const cookieFor = async (userId: string) => `${SESSION_COOKIE}=${await sessions.create(userId)}`;
  const cookieOf = (person: Person) => cookieFor(PEOPLE[person].id);

  return {
    store,
    service,
    app,
    dataDir,
    state,
    push,
    async call(name, input, { as, cookie, body, query, headers, address } = {}) {
      const { method } = operations[name];
      const all: Record<string, string> = { ...headers };
      const sent = cookie ?? (as ? await cookieOf(as) : undefined);
      if (sent !== undefined) all.Cookie = sent;
      if (method === 'GET') {
        const params = new URLSearchParams(query ?? (input as Record<string, string>));
        return app.request(`${operationPath(name)}?${params}`, { headers: all }, bindingsOf(all, address));
      }
      all['Content-Type'] ??= 'application/json';
      const text =
        body === undefined ? JSON.stringify(input) : typeof body === 'string' ? body : JSON.stringify(body);
      return app.request(operationPath(name), { method, headers: all, body: text }, bindingsOf(all, address));
    },
    request: async (path, init) => app.request(path, init),
    cookieOf,
    cookieFor,
    async snapshot() {
      const entries = await Promise.all(
        WORKSHEET_TITLES.map(async (title) => [title, await store.rows(title)]),
      );
      return Object.fromEntries(entries);
    },
    async close() {
      await push.notifier.settled();
      state.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
