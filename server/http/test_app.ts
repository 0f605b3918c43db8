// Test fixture for the HTTP layer: the app over a fresh embedded store with the people and rows a case lays out.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OperationName } from '../../src/models/api.ts';
import { operationPath, operations } from '../../src/models/api.ts';
import {
  type Backend,
  horario,
  localBackend,
  row,
  type TestStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import type { ImgbbOptions } from '../images/imgbb.ts';
import { LocalImages } from '../images/local_images.ts';
import type { SheetsService } from '../services/google_sheets_service.ts';
import { HORARIOS, TRABAJOS, USERS, WORKSHEET_TITLES, type WorksheetTitle } from '../sheets/layout.ts';
import type { CellInput } from '../sheets/values.ts';
import { createApp } from './app.ts';
import type { Limits } from './limits.ts';
import { SessionCookies } from './session.ts';

export const SECRET = 'clave-de-prueba-de-las-sesiones-0123456789';

/** The people of every case: two clients and two professionals. */
export const PEOPLE = {
  clienteA: { id: 'cA', role: 'cliente' },
  clienteB: { id: 'cB', role: 'cliente' },
  barberoA: { id: 'bA', role: 'barbero' },
  barberoB: { id: 'bB', role: 'barbero' },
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
  cita('h-acep', 'aceptada'),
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
  /** Memberships by person (default "standard"). */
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

/** What @hono/node-server hands the app about the connection. */
function socketOf(address = '127.0.0.1') {
  return { incoming: { socket: { remoteAddress: address } } };
}

export interface TestApp {
  store: TestStore;
  service: SheetsService;
  app: ReturnType<typeof createApp>;
  dataDir: string;
  /** A request to an operation's route with its method; the input as query or JSON body. */
  call(name: OperationName, input: unknown, options?: RequestOptions): Promise<Response>;
  request(path: string, init?: RequestInit): Promise<Response>;
  cookieOf(person: Person): Promise<string>;
  /** A session cookie for any user id and role, for cases with more people than the four. */
  cookieFor(user: { id: string; role: string }): Promise<string>;
  /** Every stored row of the four worksheets, to compare before and after a request. */
  snapshot(): Promise<Record<WorksheetTitle, string[][]>>;
  close(): Promise<void>;
}

export async function openTestApp(
  layout: Layout = {},
  options: {
    imgbb?: ImgbbOptions;
    limits?: Partial<Limits>;
    now?: () => number;
    backend?: Backend;
    cancelCutoffHours?: number;
  } = {},
): Promise<TestApp> {
  const store = await (options.backend ?? localBackend).open();
  await store.fill(
    USERS,
    (Object.keys(PEOPLE) as Person[]).map((person) =>
      usuario({
        id: PEOPLE[person].id,
        name: `Nombre ${person}`,
        email: `${person}@turnalia.test`,
        role: PEOPLE[person].role,
        membership: layout.memberships?.[person] ?? 'standard',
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
  const app = createApp({
    service,
    sessionSecret: SECRET,
    images: { imgbb: options.imgbb, local: new LocalImages(dataDir) },
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.now ? { now: options.now } : {}),
    ...(options.cancelCutoffHours === undefined ? {} : { cancelCutoffHours: options.cancelCutoffHours }),
  });
  const signer = new SessionCookies(SECRET);
  const cookieFor = async (user: { id: string; role: string }) =>
    (await signer.setCookieHeader(user, false)).split(';')[0] ?? '';
  const cookieOf = (person: Person) => cookieFor(PEOPLE[person]);

  return {
    store,
    service,
    app,
    dataDir,
    async call(name, input, { as, cookie, body, query, headers, address } = {}) {
      const { method } = operations[name];
      const all: Record<string, string> = { ...headers };
      const sent = cookie ?? (as ? await cookieOf(as) : undefined);
      if (sent !== undefined) all.Cookie = sent;
      if (method === 'GET') {
        const params = new URLSearchParams(query ?? (input as Record<string, string>));
        return app.request(`${operationPath(name)}?${params}`, { headers: all }, socketOf(address));
      }
      all['Content-Type'] = 'application/json';
      const text =
        body === undefined ? JSON.stringify(input) : typeof body === 'string' ? body : JSON.stringify(body);
      return app.request(operationPath(name), { method, headers: all, body: text }, socketOf(address));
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
    close: () => store.close(),
  };
}
