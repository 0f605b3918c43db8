// The set-up the browser flows share: a server over a store of its own and one phone-sized Chromium for the
// file (or for one describe), people, phones signed in past the welcome message, slots booked through the API.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { DataService } from '../../server/services/data_service.ts';
import { filaLibre } from '../../server/services/horarios.ts';
import { newId } from '../../server/services/ids.ts';
import { HORARIOS } from '../../server/sheets/layout.ts';
import { openLocalSpreadsheet } from '../../server/sheets/local.ts';
import { localStoreFile } from '../../server/sheets/open.ts';
import { formatDayMonthYear } from '../../src/models/conversions.ts';
import { diaYHora } from '../../src/models/fecha_texto.ts';
import type { Horario } from '../../src/models/horarios_model.ts';
import { inicioDeCita } from '../../src/models/instante.ts';
import { fechaReporte } from '../../src/screens/membership_payment_logic.ts';
import { launchPhone, newPhoneContext, type Phone, type PhoneOptions } from './phone.ts';
import { dataDirOf, startTestServer, type TestServer, type TestServerOptions } from './server.ts';
import { type ApiSession, loginViaUi, type NewUser, type Person, registeredPerson } from './users.ts';

/** A phone of the flow's browser: its context (closed with the flow), its page and every console line. */
export interface FlowPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly consoleLines: string[];
}

export interface Flow {
  readonly server: TestServer;
  /** The store's folder, kept while the server is stopped. */
  readonly dataDir: string;
  readonly browser: Browser;
  /** Someone registered and signed in through the API. */
  person(role: string, name: string): Promise<Person>;
  /** A phone of its own, closed with the flow. */
  phone(options?: PhoneOptions): Promise<FlowPhone>;
  /** The same, signed in on the screens as `user`, past the welcome message. */
  signedInPhone(user: NewUser, options?: PhoneOptions): Promise<FlowPhone>;
  /** Stops the server; the store stays for `startServer`. */
  stopServer(): Promise<void>;
  /** Starts the server again on the same store and at the same address, where the phones still look for it. */
  startServer(): Promise<void>;
  /** The owner's command line on the flow's store; answers what it printed. */
  owner(...args: string[]): Promise<string>;
}

export interface FlowOptions {
  /** The server's settings; a function for those known only once the file's own set-up has run. */
  readonly server?:
    | Omit<TestServerOptions, 'dataDir' | 'port'>
    | (() => Omit<TestServerOptions, 'dataDir' | 'port'>);
  /** Set-up once the server runs and before the browser starts (people every test of the file expects). */
  readonly before?: (flow: Flow) => Promise<void>;
  /** File-wide checks after the last test, before anything closes. */
  readonly after?: () => void | Promise<void>;
}

const run = promisify(execFile);

/** Opens the flow before the tests of the file (or of the describe it is called in) and closes it after them. */
export function flowFixture(options: FlowOptions = {}): Flow {
  let settings: Omit<TestServerOptions, 'dataDir' | 'port'> = {};
  let dataDir: string | undefined;
  let server: TestServer | undefined;
  let port = 0;
  let phone: Phone | undefined;
  const opened: BrowserContext[] = [];

  const flow: Flow = {
    get server() {
      if (server === undefined) throw new Error('El servidor del flujo no está en marcha');
      return server;
    },
    get dataDir() {
      if (dataDir === undefined) throw new Error('El flujo no tiene almacén todavía');
      return dataDir;
    },
    get browser() {
      if (phone === undefined) throw new Error('El navegador del flujo no está abierto');
      return phone.browser;
    },
    person: (role, name) => registeredPerson(flow.server.url, role, name),
    async phone(phoneOptions = {}) {
      const opening = await newPhoneContext(flow.browser, phoneOptions);
      opened.push(opening.context);
      return opening;
    },
    async signedInPhone(user, phoneOptions = {}) {
      const opening = await flow.phone(phoneOptions);
      await signIn(opening.page, flow.server.url, user);
      return opening;
    },
    async stopServer() {
      await server?.stop();
      server = undefined;
    },
    async startServer() {
      server = await startTestServer({ ...settings, dataDir, port });
      port = Number(new URL(server.url).port);
    },
    async owner(...args) {
      const { stdout } = await run('npx', ['tsx', 'server/tools/owner.ts', ...args], {
        env: { ...process.env, STORE: 'local', DATA_DIR: flow.dataDir },
      });
      return stdout;
    },
  };

  beforeAll(async () => {
    settings = typeof options.server === 'function' ? options.server() : (options.server ?? {});
    dataDir = await mkdtemp(join(tmpdir(), 'turnalia-e2e-'));
    await flow.startServer();
    await options.before?.(flow);
    phone = await launchPhone();
  });

  afterAll(async () => {
    try {
      await options.after?.();
    } finally {
      for (const context of opened) await context.close();
      await phone?.close();
      await server?.stop();
      if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
    }
  });

  return flow;
}

/** Opens the app on `page`, signs in as `user` and waits until the welcome message has come and gone. */
export async function signIn(page: Page, url: string, user: NewUser): Promise<void> {
  await page.goto(url);
  await loginViaUi(page, user.email, user.password);
  await page.getByText('Bienvenido!').waitFor();
  await page.getByText('Bienvenido!').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Local midnight of the calendar day `days` after `date`'s (before it when negative). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight of the day `days` from today. */
export function daysFromToday(days: number): Date {
  return addDays(new Date(), days);
}

/** The same day as the screens and the API write it, "dd/MM/yyyy". */
export function dayTextFromToday(days: number): string {
  return formatDayMonthYear(daysFromToday(days));
}

/** A slot `days` from today at `hora` as the client's lists write it: "lun 4 ene · 10:30 a. m.". */
export function slotTextFromToday(days: number, hora: string): string {
  return diaYHora(daysFromToday(days), hora);
}

/** A button of a shell's bottom bar (or any button named exactly so). */
export function shellButton(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * Publishes a slot of the professional `pro`: through the API, or, for a time that has begun (which the server
 * refuses), typed into the store by hand as the sheet's owner may, so that a flow can have an appointment that
 * has started.
 */
async function publicar(pro: ApiSession, fecha: string, hora: string): Promise<void> {
  const [d, m, y] = fecha.split('/').map(Number) as [number, number, number];
  const [h, min] = hora.split(':').map(Number) as [number, number];
  if (new Date(y, m - 1, d, h, min).getTime() > Date.now() + 60_000) {
    await pro.call('agregarHorario', { barberoId: pro.user.id, fecha, hora });
    return;
  }
  const store = openLocalSpreadsheet({ file: localStoreFile(dataDirOf(pro.url)), locale: 'es' });
  try {
    await store.worksheet(HORARIOS)?.appendRow(filaLibre(newId(), pro.user.id, fecha, hora));
  } finally {
    await store.close();
  }
}

/**
 * Publishes slots of `pro` on the given days and has `client` book every slot `pro` has for `servicio`; answers
 * them in order.
 */
export async function publishAndBook(
  pro: ApiSession,
  client: ApiSession,
  slots: readonly { day: Date; hora: string }[],
  servicio = 'Corte de pela',
): Promise<Horario[]> {
  for (const { day, hora } of slots) await publicar(pro, formatDayMonthYear(day), hora);
  const horarios = await pro.call('getHorariosBarbero', { barberoId: pro.user.id });
  for (const horario of horarios) await book(client, horario, servicio);
  return horarios;
}

/**
 * Books the slot for `client`: through the API while its start is ahead; a slot already past (which the API no
 * longer books) through the data service on the server's store, as the flows lay out appointments of past days.
 */
async function book(client: ApiSession, slot: Horario, servicio: string): Promise<void> {
  const input = { horarioId: slot.id, clienteId: client.user.id, servicio, contacto: '04121234567' };
  const inicio = inicioDeCita(slot.fecha, slot.hora);
  if (inicio !== null && inicio > Date.now() + 60_000) {
    await client.call('agendarCita', input);
    return;
  }
  const file = localStoreFile(dataDirOf(client.url));
  const service = new DataService(async () => openLocalSpreadsheet({ file, locale: 'es' }));
  await service.init();
  try {
    if ((await service.run('agendarCita', input)) !== true) throw new Error(`no se reservó ${slot.id}`);
  } finally {
    await service.currentSpreadsheet()?.close();
  }
}

/**
 * Publishes a slot of `pro` on `fecha` at `hora`, has `client` book it and moves it through `estados`: the client
 * rates ("calificada") and cancels, the professional does the rest. Answers the slot's id.
 */
export async function bookedSlot(
  pro: Person,
  client: Person,
  fecha: string,
  hora: string,
  estados: readonly string[] = [],
): Promise<string> {
  await publicar(pro.api, fecha, hora);
  const slot = (await client.api.call('getHorariosBarbero', { barberoId: pro.api.user.id })).find(
    (s) => s.hora === hora.padStart(5, '0') && formatDayMonthYear(s.fecha) === fecha,
  );
  if (!slot) throw new Error(`no slot at ${fecha} ${hora}`);
  await book(client.api, slot, 'Corte de pela');
  for (const estado of estados) {
    if (estado === 'calificada') {
      await client.api.call('guardarCalificacion', {
        citaId: slot.id,
        resena: 'Muy buena atención',
        calificacion: 4,
      });
    } else {
      const by = estado === 'cancelada_por_cliente' ? client : pro;
      await by.api.call('actualizarEstadoCita', { citaId: slot.id, estado: estado as 'aceptada' });
    }
  }
  return slot.id;
}

/** After a phone's first request the app asks about notifications; this answers "Ahora no". */
export async function declineNotifications(page: Page): Promise<void> {
  const pregunta = page.getByRole('dialog', { name: 'Notificaciones' });
  await pregunta.getByText('¿Te avisamos cuando el profesional responda y antes de tu cita?').waitFor();
  await pregunta.getByRole('button', { name: 'Ahora no' }).click();
  await pregunta.waitFor({ state: 'detached' });
}

/** Reports today's membership payment of `user` at the day's rate, as the payment form sends it. */
export async function reportPayment(session: ApiSession, user: NewUser, referencia: string): Promise<void> {
  const tasa = await session.call('getTasaBCV', {});
  await session.call('saveMembershipPayment', {
    name: user.name,
    email: user.email,
    role: user.role,
    banco: 'Banesco',
    referencia,
    monto: (tasa * 3.99).toFixed(2),
    fecha: fechaReporte(new Date()),
  });
}
