/*
 * Checks that an accepted appointment brings its two people one reminder 24 hours before and one 2
 * hours before, across restarts, downtime, time zones and several servers. A case fills a store
 * with one appointment, starts a server over it, and moves the shared `clock` by hand while
 * running the scheduler's passes. What was already sent is remembered in state that outlives a
 * server: a file in the case's folder, or the PostgreSQL database when servers share one. The
 * store must be opened before a server starts, and a server must be running before `passAt`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { type FakePushService, startFakePushService } from '../../test/support/fake_push_service.ts';
import { clusterUrl } from '../../test/support/postgres_database.ts';
import {
  type Backend,
  localBackend,
  postgresBackend,
  type TestStore,
  useConsole,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { createApp } from '../http/app.ts';
import { cita, MARZO } from '../http/test_app.ts';
import { LocalImages } from '../images/local_images.ts';
import { Scheduler } from '../scheduler.ts';
import type { DataService } from '../services/data_service.ts';
import { HORARIOS, USERS } from '../sheets/layout.ts';
import type { PostgresSpreadsheet } from '../sheets/postgres.ts';
import { openPostgresState, type PostgresState } from '../state/postgres_state.ts';
import { openStateDb, type StateDb } from '../state/state_db.ts';
import { createPush } from './push.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;
/** 05/03/2025 10:30 in Caracas (UTC−4), when every accepted row of these cases starts. */
const START = Date.UTC(2025, 2, 5, 14, 30);
/**
 * Shared by the servers of this file, so a restarted one signs with the same keys as before.
 */
const VAPID = generateVAPIDKeys();

let pushService: FakePushService;
let store: TestStore;
let service: DataService;
let folder: string;
/**
 * The server started last, which is the one `passAt` drives.
 */
let server: { state: StateDb; scheduler: Scheduler } | undefined;
// Every server started in the case (several share one store in the PostgreSQL cases).
let started: { state: StateDb }[] = [];
/**
 * The schedulers read it through a function, so assigning it moves the time of servers that are
 * already running.
 */
let clock = 0;

beforeAll(async () => {
  pushService = await startFakePushService();
});
afterAll(async () => {
  await pushService.close();
});
beforeEach(() => {
  pushService.received.length = 0;
  pushService.rejected.length = 0;
  folder = mkdtempSync(join(tmpdir(), 'turnalia-reminders-'));
});
afterEach(async () => {
  // The servers go first, because they hold state files open in the folder and use the store.
  stop();
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

async function openStore(estado: string, backend: Backend = localBackend): Promise<void> {
  store = await backend.open();
  await store.fill(USERS, [
    usuario({ id: 'cA', name: 'Ana Pérez', email: 'ana@turnalia.test', role: 'cliente' }),
    usuario({ id: 'bA', name: 'Luis Gómez', email: 'luis@turnalia.test', role: 'barbero' }),
  ]);
  // A time is a fraction of the day: 0.4375 × 24 = 10.5, which is 10:30, the wall time of `START`.
  await store.fill(HORARIOS, [cita('h1', estado, { fecha: MARZO(5), hora: 0.4375 })]);
  service = await store.service();
}

/** A server process over the state file of this case: its app adds the reminders to its scheduler. */
async function start(
  timeZone = 'America/Caracas',
  shared?: PostgresState,
): Promise<{ scheduler: Scheduler }> {
  // The name comes from how many servers are running. After `stop` the count is 0 again, so a
  // restart reopens `server0.sqlite` and finds what was already sent; servers running side by side
  // get a file each.
  const state = openStateDb(join(folder, `server${started.length}.sqlite`));
  const scheduler = new Scheduler(() => clock);
  const push = createPush({
    state,
    service,
    vapid: VAPID,
    subject: 'mailto:pruebas@turnalia.test',
    serviceHosts: ['127.0.0.1'],
    agent: pushService.agent,
    ...(shared ? { devices: shared.devices } : {}),
  });
  // Called for its effect: it adds the reminders to `scheduler`, and no request is ever made to
  // the app here.
  createApp({
    service,
    state,
    ...(shared ? { shared } : {}),
    scheduler,
    push,
    timeZone,
    images: { imgbb: undefined, local: new LocalImages(folder) },
  });
  server = { state, scheduler };
  started.push(server);
  for (const [user, device] of [
    ['cA', clientePhone],
    ['bA', barberoPhone],
  ] as const) {
    // A restart saves the same two phones again. They must remain one device each, or the
    // reminders after it would arrive twice.
    await push.subscriptions.save(user, device.subscription);
  }
  return server;
}

/**
 * Ends the servers but keeps the folder, so a following `start` acts as a restart over the same
 * state.
 */
function stop(): void {
  for (const { state } of started) state.close();
  started = [];
  server = undefined;
}

let clientePhone: ReturnType<FakePushService['newDevice']>;
let barberoPhone: ReturnType<FakePushService['newDevice']>;
// Made once for the file, so that `passAt` can tell by the device id whose phone a push reached,
// also after a restart.
beforeAll(() => {
  clientePhone = pushService.newDevice();
  barberoPhone = pushService.newDevice();
});

/** Runs the scheduler's pass at `at` and answers the reminders it sent, as "device: body". */
async function passAt(at: number): Promise<string[]> {
  clock = at;
  const before = pushService.received.length;
  // Nothing waits for the notifier afterwards: the pass itself has to last until its reminders are
  // sent.
  await server!.scheduler.runOnce();
  expect(pushService.rejected).toEqual([]);
  return pushService.received
    .slice(before)
    .map(({ device, message }) => {
      const { title, body } = message as { title: string; body: string };
      return `${device === clientePhone.id ? 'cliente' : 'barbero'}: ${title}: ${body}`;
    })
    .sort();
}

/**
 * In the sorted order `passAt` answers in. The 24 h and the 2 h reminder have the same text, so
 * the time of the pass tells which one it was.
 */
const BOTH = [
  'barbero: Recordatorio de cita: Corte con Ana Pérez, 05/03/2025 a las 10:30 AM',
  'cliente: Recordatorio de cita: Corte con Luis Gómez, 05/03/2025 a las 10:30 AM',
];

describe('reminders of an accepted appointment', () => {
  useConsole();

  it('sends the 24 h and the 2 h reminder to both people, each exactly once', async () => {
    await openStore('aceptada');
    await start();
    const sent: Record<string, string[]> = {};
    for (const [label, at] of [
      ['25 h before', START - 25 * HOUR],
      ['24 h before', START - 24 * HOUR],
      ['a minute later', START - 24 * HOUR + MINUTE],
      ['3 h before', START - 3 * HOUR],
      ['2 h before', START - 2 * HOUR],
      ['1 h before', START - HOUR],
      ['at its start', START],
    ] as const) {
      // The passes run one after another and in order of time, since each depends on what the
      // earlier ones recorded as sent.
      sent[label] = await passAt(at);
    }
    expect(sent).toEqual({
      '25 h before': [],
      '24 h before': BOTH,
      'a minute later': [],
      '3 h before': [],
      '2 h before': BOTH,
      '1 h before': [],
      'at its start': [],
    });
  });

  it('sends no duplicate when the server restarts between the two reminders', async () => {
    await openStore('aceptada');
    await start();
    expect(await passAt(START - 24 * HOUR)).toEqual(BOTH);
    stop();
    await start();
    // At 23 hours before, the first reminder would still be due; the empty answer shows that the
    // restarted server knows it was sent.
    expect(await passAt(START - 23 * HOUR)).toEqual([]);
    expect(await passAt(START - 2 * HOUR + MINUTE)).toEqual(BOTH);
    stop();
    await start();
    expect(await passAt(START - HOUR)).toEqual([]);
  });

  it('keeps a reminder from arriving after the appointment started', async () => {
    await openStore('aceptada');
    await start();
    await passAt(START - 2 * HOUR + 30 * MINUTE);
    // The pass runs 30 minutes into the 2 h window, so 90 minutes remain: 90 × 60 = 5400 seconds
    // for each of the two pushes.
    expect(pushService.received.map((push) => push.ttl)).toEqual([90 * 60, 90 * 60]);
  });

  it.each(['pendiente', 'rechazada', 'cancelada_por_cliente', 'completada'])(
    'sends none for an appointment that is %s when its windows come',
    async (estado) => {
      await openStore(estado);
      await start();
      expect([await passAt(START - 24 * HOUR), await passAt(START - 2 * HOUR)]).toEqual([[], []]);
    },
  );

  it.each([
    ['back 5 h before: the 24 h one, late, then the 2 h one', START - 5 * HOUR, [BOTH, BOTH]],
    ['back 1 h before: only the 2 h one', START - HOUR, [BOTH, []]],
    ['back a minute after the start: none', START + MINUTE, [[], []]],
  ])('sends a window missed while down once, never after the start (%s)', async (_, back, expected) => {
    await openStore('aceptada');
    await start();
    // A pass before either window opens, so that the windows in question really fall while the
    // server is down.
    expect(await passAt(START - 30 * HOUR)).toEqual([]);
    stop();
    await start();
    const first = await passAt(back);
    // The later of a minute after the return and 2 hours before the start. Back 5 hours before,
    // this is the opening of the 2 h window; back 1 hour before, it is 59 minutes before the
    // start, where nothing may be repeated.
    const second = await passAt(Math.max(back + MINUTE, START - 2 * HOUR));
    expect([first, second]).toEqual(expected);
  });

  it('reads "Horarios" once a pass, and "Users" only when a reminder is due', async () => {
    await openStore('aceptada');
    await start();
    // The spies are set after `start`, so reads made while the server starts are not counted.
    const horarios = vi.spyOn(store.worksheet(HORARIOS), 'heldRows');
    const users = vi.spyOn(store.worksheet(USERS), 'heldRows');
    // The day's first pass also runs the membership ends, which read "Users" once that day.
    const membershipPass = 1;
    await passAt(START - 30 * HOUR);
    await passAt(START - 29 * HOUR);
    expect([horarios.mock.calls.length, users.mock.calls.length]).toEqual([2, membershipPass]);
    // The three passes fall on 4 March in Caracas, at 4:30, 5:30 and 10:30, so the membership pass
    // does not run again and the extra read of "Users" belongs to the reminders, one for both
    // people.
    await passAt(START - 24 * HOUR);
    expect([horarios.mock.calls.length, users.mock.calls.length]).toEqual([3, membershipPass + 1]);
  });

  it('reads the day and time in the app zone, not the server one', async () => {
    await openStore('aceptada');
    await start('Europe/Madrid');
    // 10:30 in Madrid (UTC+1 in March) is 09:30 UTC, five hours before the same wall time in Caracas.
    const madrid = Date.UTC(2025, 2, 5, 9, 30);
    expect(await passAt(madrid - 24 * HOUR - MINUTE)).toEqual([]);
    // With the time read as Caracas time the window would open five hours later and this pass
    // would send nothing. The text still says 10:30 AM, since the wall time of the row does not
    // change.
    expect(await passAt(madrid - 24 * HOUR)).toEqual(BOTH);
  });
});

describe.skipIf(!clusterUrl())('reminders with three servers on one PostgreSQL database', () => {
  useConsole();
  let shared: PostgresState[] = [];
  afterEach(async () => {
    // `stop` closes the state file of each server but not these shared states, so they are closed
    // here.
    for (const state of shared) await state.close();
    shared = [];
  });

  it('sends each reminder once, whichever of the three schedulers runs first', async () => {
    await openStore('aceptada', postgresBackend);
    const url = (store.spreadsheet as PostgresSpreadsheet).url;
    // Three separate states over the same database, as three server processes would have.
    shared = [0, 1, 2].map(() => openPostgresState(url, () => clock));
    const schedulers: Scheduler[] = [];
    // Every server also saves the two phones: once shared, each is still one device.
    for (const state of shared) schedulers.push((await start('America/Caracas', state)).scheduler);
    for (const at of [START - 24 * HOUR, START - 2 * HOUR]) {
      clock = at;
      const before = pushService.received.length;
      // The passes run at the same time, so they compete for the same reminders. Without a shared
      // record of what was sent, three servers and two people would make 6 pushes instead of 2.
      await Promise.all(schedulers.map((scheduler) => scheduler.runOnce()));
      expect(pushService.received.length - before).toBe(BOTH.length);
    }
  });
});
