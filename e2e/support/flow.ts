// The set-up the browser flows share: a server over a store of its own and one phone-sized Chromium for the
// file (or for one describe), people, phones signed in past the welcome message, slots booked through the API.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { formatDayMonthYear } from '../../src/models/conversions.ts';
import type { Horario } from '../../src/models/horarios_model.ts';
import { fechaReporte } from '../../src/screens/membership_payment_logic.ts';
import { launchPhone, newPhoneContext, type Phone, type PhoneOptions } from './phone.ts';
import { startTestServer, type TestServer, type TestServerOptions } from './server.ts';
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

/** A button of a shell's bottom bar (or any button named exactly so). */
export function shellButton(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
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
  for (const { day, hora } of slots) {
    await pro.call('agregarHorario', { barberoId: pro.user.id, fecha: formatDayMonthYear(day), hora });
  }
  const horarios = await pro.call('getHorariosBarbero', { barberoId: pro.user.id });
  for (const horario of horarios) {
    await client.call('agendarCita', {
      horarioId: horario.id,
      clienteId: client.user.id,
      servicio,
      contacto: '04121234567',
    });
  }
  return horarios;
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
  await pro.api.call('agregarHorario', { barberoId: pro.api.user.id, fecha, hora });
  const slot = (await client.api.call('getHorariosBarbero', { barberoId: pro.api.user.id })).find(
    (s) => s.hora === hora.padStart(5, '0') && formatDayMonthYear(s.fecha) === fecha,
  );
  if (!slot) throw new Error(`no slot at ${fecha} ${hora}`);
  await client.api.call('agendarCita', {
    horarioId: slot.id,
    clienteId: client.api.user.id,
    servicio: 'Corte de pela',
    contacto: '04121234567',
  });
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
