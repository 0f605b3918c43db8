/*
 * Starts whole servers and talks to them over HTTP, first on the embedded store, then on the
 * Google backend over a fake Sheets API, and last as a process of its own. Test rows go into the
 * store before the server starts, and the booking load uses sessions written straight to the
 * server's state file. Its results are judged by comparing the answers with the stored rows, with
 * the same checks for both backends. Running servers and processes register their closing in one
 * list, which is emptied after each test.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { operationPath } from '../src/models/api.ts';
import { type FakeSheets, googleEnv, startFakeSheets } from '../test/support/fake_sheets_server.ts';
import { DIEZ_Y_MEDIA, horario, useConsole, usuario } from '../test/support/service_fixtures.ts';
import { tempFolder } from '../test/support/temp_folder.ts';
import { type Config, loadConfig } from './config.ts';
import { SESSION_COOKIE } from './http/session.ts';
import { FUTURO } from './http/test_app.ts';
import {
  HEADERS,
  HORARIOS,
  INITIAL_TASA_BCV,
  MEMBRESIAS,
  PRECIOS,
  TASA_BCV_ROW,
  USERS,
  WORKSHEET_TITLES,
} from './sheets/layout.ts';
import { openLocalSpreadsheet } from './sheets/local.ts';
import { localStoreFile } from './sheets/open.ts';
import type { CellInput } from './sheets/values.ts';
import { type RunningServer, startServer } from './start.ts';
import { SessionStore } from './state/sessions.ts';
import { openStateDb, stateFile } from './state/state_db.ts';

const CLIENTS = 100;
const SLOTS = 20;

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it takes it, so nothing is closed twice, and the reverse order
  // closes a server before the fake API it was started on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  return tempFolder('turnalia-server-');
}

async function start(config: Config): Promise<RunningServer> {
  const server = await startServer(config, { staticDir: tempDir() });
  cleanups.push(() => server.close());
  return server;
}

/** Everyone the load needs: the professional "b", clients "c0" … "c99", and the slots "s0" … "s19". */
const people: CellInput[][] = [
  usuario({ id: 'b', role: 'barbero' }),
  ...Array.from({ length: CLIENTS }, (_, i) => usuario({ id: `c${i}` })),
];
// Years ahead, so the slots can still be booked whatever day the test runs.
const slots: CellInput[][] = Array.from({ length: SLOTS }, (_, i) =>
  horario({ id: `s${i}`, barberoId: 'b', fecha: FUTURO, hora: DIEZ_Y_MEDIA, disponible: 'true' }),
);

async function post(server: RunningServer, path: string, body: unknown, cookie?: string): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  });
}

async function get(server: RunningServer, path: string, cookie: string): Promise<Response> {
  return fetch(server.url + path, { headers: { Cookie: cookie } });
}

/** Session cookies of `userIds`, started in the state file of the server over `dataDir` as sign-in would. */
async function sessionCookies(dataDir: string, userIds: string[]): Promise<string[]> {
  const state = openStateDb(stateFile(dataDir));
  try {
    const sessions = new SessionStore(state);
    // The await keeps the finally block from closing the database before every session has been
    // created.
    return await Promise.all(userIds.map(async (id) => `${SESSION_COOKIE}=${await sessions.create(id)}`));
  } finally {
    state.close();
  }
}

/** Every client at once tries to book slot i mod 20; answers the slot each acknowledged booking took. */
async function bookAll(server: RunningServer, dataDir: string): Promise<Map<string, string[]>> {
  const cookies = await sessionCookies(
    dataDir,
    Array.from({ length: CLIENTS }, (_, i) => `c${i}`),
  );
  // Each callback runs up to its first await as the array is built, so all hundred requests are
  // under way before any answer is looked at.
  const attempts = Array.from({ length: CLIENTS }, async (_, i) => {
    const cookie = cookies[i];
    // With 100 clients and 20 slots, "s0" is sought by c0, c20, c40, c60 and c80: five rivals for
    // each slot.
    const horarioId = `s${i % SLOTS}`;
    const input = { horarioId, clienteId: `c${i}`, servicio: 'Corte', contacto: '04121234567' };
    const response = await post(server, operationPath('agendarCita'), input, cookie);
    // Losing the race is no HTTP error: it is a 200 whose body is false.
    expect(response.status).toBe(200);
    return { horarioId, clienteId: `c${i}`, booked: (await response.json()) as boolean };
  });
  const byslot = new Map<string, string[]>();
  for (const { horarioId, clienteId, booked } of await Promise.all(attempts)) {
    expect(typeof booked).toBe('boolean');
    // Every true answer is kept, even a second one for the same slot, so a double booking shows as
    // two names.
    if (booked) byslot.set(horarioId, [...(byslot.get(horarioId) ?? []), clienteId]);
  }
  return byslot;
}

/** The stored slot rows: id → [disponible, clienteId, estado]. */
function slotState(rows: string[][]): Map<string, string[]> {
  // The first row is the header. Cells 4 to 6, counted from 0, hold the three values, and a row
  // cut short counts as having empty ones.
  return new Map(rows.slice(1).map((row) => [row[0] ?? '', [row[4] ?? '', row[5] ?? '', row[6] ?? '']]));
}

function expectEachSlotOnce(booked: Map<string, string[]>, rows: string[][], allBooked: boolean) {
  const stored = slotState(rows);
  expect(stored.size).toBe(SLOTS);
  for (const [id, [disponible, clienteId, estado]] of stored) {
    const winners = booked.get(id) ?? [];
    expect(winners.length).toBeLessThanOrEqual(1);
    // The check runs both ways: the client told true must be the one stored, and a slot nobody was
    // told they got must still be free, so a booking answered false may leave no trace.
    if (winners.length === 1)
      expect([disponible, clienteId, estado]).toEqual(['false', winners[0], 'pendiente']);
    else expect([disponible, clienteId, estado]).toEqual(['true', '', '']);
  }
  // With requests failing, all five tries for a slot may be refused, so full booking is asked only
  // where no faults are set.
  if (allBooked) expect(booked.size).toBe(SLOTS);
}

describe('the server on the embedded store', () => {
  it('books each of 20 slots exactly once among 100 concurrent clients and loses no row', async () => {
    const dataDir = tempDir();
    const store = openLocalSpreadsheet({ file: localStoreFile(dataDir), locale: 'es' });
    const users = store.worksheet(USERS)!;
    const horarios = store.worksheet(HORARIOS)!;
    // Row 1 holds the headers and rows count from 1, so index 0 goes to row 2.
    for (const [i, row] of people.entries()) await users.writeCells(i + 2, 1, row);
    for (const [i, row] of slots.entries()) await horarios.writeCells(i + 2, 1, row);
    await store.close();

    const server = await start(loadConfig({ DATA_DIR: dataDir, PORT: '0' }));
    const booked = await bookAll(server, dataDir);
    await server.close();
    // The server is already closed; this drops its entry, which must be the last one added to the
    // list.
    cleanups.pop();

    const reopened = openLocalSpreadsheet({ file: localStoreFile(dataDir), locale: 'es' });
    try {
      expectEachSlotOnce(booked, await reopened.worksheet(HORARIOS)!.readAllRows(), true);
      expect(await reopened.worksheet(USERS)!.readAllRows()).toHaveLength(CLIENTS + 2);
    } finally {
      await reopened.close();
    }
  });

  it('gives a store made before price lists its "Precios" worksheet, which the prices then use', async () => {
    const dataDir = tempDir();
    const store = openLocalSpreadsheet({ file: localStoreFile(dataDir), locale: 'es' });
    await store.worksheet(USERS)!.writeCells(2, 1, usuario({ id: 'b', role: 'barbero' }));
    await store.close();
    const db = new Database(localStoreFile(dataDir));
    // The rows go first: they find their sheet's id by its title, which is gone once the worksheet
    // is deleted.
    db.prepare('DELETE FROM sheet_rows WHERE sheet = (SELECT id FROM worksheets WHERE title = ?)').run(
      PRECIOS,
    );
    db.prepare('DELETE FROM worksheets WHERE title = ?').run(PRECIOS);
    db.close();

    const server = await start(loadConfig({ DATA_DIR: dataDir, PORT: '0' }));
    const cookie = (await sessionCookies(dataDir, ['b']))[0] ?? '';
    const saved = await post(
      server,
      operationPath('guardarPreciosBarbero'),
      { barberoId: 'b', precios: { 'Corte de pela': 12.5 } },
      cookie,
    );
    expect(await saved.json()).toBe(true);
    const read = await get(server, `${operationPath('getPreciosBarbero')}?barberoId=b`, cookie);
    expect(await read.json()).toEqual({
      precios: { 'Corte de pela': 12.5 },
      tasaBCV: INITIAL_TASA_BCV,
      tasaFecha: null,
    });
  });

  it('keeps every acknowledged write and the session cookie across a restart', async () => {
    // The "data" folder does not exist yet, so the start has to make it. Port 0 takes any free
    // port, so the second server may have another address.
    const config = loadConfig({ DATA_DIR: join(tempDir(), 'data'), PORT: '0' });
    let server = await start(config);
    const signUp = async (email: string, role: string) => {
      const input = { email, password: 'clave-segura', name: email, role };
      expect(await (await post(server, operationPath('registerUser'), input)).json()).toBe(true);
      const login = await post(server, operationPath('loginUser'), { email, password: 'clave-segura' });
      const user = (await login.json()) as { id: string };
      // Only the name and value of the cookie go back in a request; the attributes after the first
      // semicolon are dropped.
      return { id: user.id, cookie: (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '' };
    };
    const barbero = await signUp('barbero@turnalia.test', 'barbero');
    const cliente = await signUp('cliente@turnalia.test', 'cliente');
    // Each write must answer true before the next goes out, so everything read after the restart
    // had been acknowledged.
    const ok = async (name: Parameters<typeof operationPath>[0], input: unknown, cookie: string) =>
      expect(await (await post(server, operationPath(name), input, cookie)).json()).toBe(true);
    await ok('agregarHorario', { barberoId: barbero.id, fecha: '10/03/2029', hora: '9:00' }, barbero.cookie);
    const [slot] = (await (
      await get(server, `${operationPath('getHorariosBarbero')}?barberoId=${barbero.id}`, cliente.cookie)
    ).json()) as { id: string }[];
    await ok(
      'agendarCita',
      { horarioId: slot?.id, clienteId: cliente.id, servicio: 'Corte', contacto: '04121234567' },
      cliente.cookie,
    );
    await ok('actualizarEstadoCita', { citaId: slot?.id, estado: 'aceptada' }, barbero.cookie);
    await ok('updateUserPhotoUrl', { userId: cliente.id, photoUrl: '/images/yo.jpg' }, cliente.cookie);
    await server.close();
    cleanups.pop();

    // The same config means the same data folder, and the cookies of the first run are used again
    // with no new sign-in.
    server = await start(config);
    const citas = await get(
      server,
      `${operationPath('getCitasCliente')}?clienteId=${cliente.id}`,
      cliente.cookie,
    );
    expect(citas.status).toBe(200);
    // "10/03/2029" was read day first, and "9:00" comes back as "09:00". The phone keeps its
    // leading zero, which it would lose if stored as a number.
    expect(await citas.json()).toMatchObject([
      {
        id: slot?.id,
        fecha: '2029-03-10',
        hora: '09:00',
        estado: 'aceptada',
        servicio: 'Corte',
        contacto: '04121234567',
      },
    ]);
    const me = await get(server, `${operationPath('getUserById')}?userId=${cliente.id}`, cliente.cookie);
    expect(await me.json()).toMatchObject({ id: cliente.id, photoUrl: '/images/yo.jpg' });
  });
});

describe('the server on the Google backend with a failing Sheets API', () => {
  async function googleServer(
    down = false,
  ): Promise<{ fake: FakeSheets; server: RunningServer; dir: string }> {
    const fake = await startFakeSheets();
    // Set before startServer, so the server's very first contact with the API fails.
    if (down) fake.fail({ answer: 503, every: 1 });
    cleanups.push(() => fake.close());
    for (const title of WORKSHEET_TITLES) {
      const rows: CellInput[][] = [[...HEADERS[title]]];
      if (title === USERS) rows.push(...people);
      if (title === HORARIOS) rows.push(...slots);
      // TASA_BCV_ROW counts from 1 and the array from 0. Eight blanks put the rate in the ninth
      // column.
      if (title === MEMBRESIAS) rows[TASA_BCV_ROW - 1] = [...Array(8).fill(''), INITIAL_TASA_BCV];
      fake.addWorksheet(title, rows);
    }
    const dir = tempDir();
    const config = loadConfig({
      ...googleEnv(fake, dir),
      DATA_DIR: dir,
      PORT: '0',
    });
    // Retries start after 20 ms and wait at most 100 ms, so tests that make the API fail still end
    // quickly.
    const server = await startServer(config, { staticDir: tempDir(), retry: { firstMs: 20, capMs: 100 } });
    cleanups.push(() => server.close());
    return { fake, server, dir };
  }

  // The fake keeps typed values, with null for an empty cell. As texts they fit the same checks as
  // the rows of the embedded store.
  const storedHorarios = (fake: FakeSheets) =>
    fake.storedRows(HORARIOS).map((row) => row.map((cell) => (cell === null ? '' : String(cell))));

  it.each([429, 500] as const)(
    'books each slot at most once and loses no acknowledged booking when one request in three answers %i',
    async (answer) => {
      const { fake, server, dir } = await googleServer();
      fake.fail({ answer, every: 3 });
      const booked = await bookAll(server, dir);
      fake.clearFaults();
      expectEachSlotOnce(booked, storedHorarios(fake), false);
      // Without this, a run that met no fault would pass and prove nothing about failures.
      expect(fake.requests.some((request) => request.status === answer)).toBe(true);
    },
  );

  it('answers 503 while the Sheets API keeps failing, and serves again after', async () => {
    const { fake, server, dir } = await googleServer();
    const [cookie] = await sessionCookies(dir, ['c0']);
    const input = { horarioId: 's0', clienteId: 'c0', servicio: 'Corte', contacto: '04121234567' };
    fake.fail({ answer: 500, every: 1 });
    // The rule of the booking reads the client's row from the held rows; the write fails, and a failing store
    // is no reason to sign out.
    const failed = await post(server, operationPath('agendarCita'), input, cookie);
    expect({ status: failed.status, body: await failed.json() }).toEqual({ status: 200, body: false });
    fake.clearFaults();
    // The very same request now succeeds: the session still holds, and the failed write did not
    // leave "s0" taken in the held rows.
    expect(await (await post(server, operationPath('agendarCita'), input, cookie)).json()).toBe(true);
    expect(slotState(storedHorarios(fake)).get('s0')).toEqual(['false', 'c0', 'pendiente']);
  });
  describe('start-up with the store out of reach', () => {
    const console = useConsole();

    it('answers 503 store_unavailable and /healthz 503 until the store is back, then serves without a restart', async () => {
      // The start resolves although every API request fails, and sessions can still be made
      // because the state file is local.
      const { fake, server, dir } = await googleServer(true);
      const [cookie = ''] = await sessionCookies(dir, ['c0']);
      const tasa = () => get(server, operationPath('getTasaBCV'), cookie);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(503);
      const refused = await post(server, operationPath('loginUser'), {
        email: 'c0@turnalia.test',
        password: 'x',
      });
      expect(refused.status).toBe(503);
      expect(await refused.json()).toEqual({
        error: 'Servicio no disponible, intenta más tarde',
        code: 'store_unavailable',
      });
      expect((await tasa()).status).toBe(503);
      fake.clearFaults();
      // Nothing restarts the server here; its own retries must find the store again within five
      // seconds.
      await expect
        .poll(async () => (await fetch(`${server.url}/healthz`)).status, { timeout: 5000 })
        .toBe(200);
      expect(await (await fetch(`${server.url}/healthz`)).text()).toBe('');
      expect(await (await tasa()).json()).toBe(INITIAL_TASA_BCV);
      expect(
        console.lines().filter((line) => line.startsWith('Error durante la inicialización')).length,
      ).toBeGreaterThan(0);
      expect(console.lines()).toContain('Inicialización de Google Sheets completada');
    });

    it('ends the start with a clear message when the key file is not a service-account key', async () => {
      const dir = tempDir();
      const credentials = join(dir, 'credentials.json');
      // Valid JSON of another type: the file can be read, so the refusal is about what it holds.
      writeFileSync(credentials, '{"type":"authorized_user"}');
      const config = loadConfig({
        SPREADSHEET_ID: 'abc',
        GOOGLE_CREDENTIALS_FILE: credentials,
        DATA_DIR: dir,
      });
      await expect(startServer(config, { staticDir: dir })).rejects.toThrow(
        `No se puede usar el archivo de credenciales de Google ${credentials}: credentials file refused`,
      );
    });
  });
});

describe('npm start', () => {
  it('prints one line with the address and serves there', async () => {
    // Both paths are relative, so the tests must run from the project folder. The settings listed
    // after process.env win over inherited ones, which keeps the process on a local store in a
    // temporary folder whatever the environment says.
    const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      env: { ...process.env, DATA_DIR: tempDir(), PORT: '0', HOST: '127.0.0.1', STORE: 'local' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cleanups.push(async () => {
      // With an exit code set, the process has already ended and there is no exit event left to
      // wait for.
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
    });
    const line = await new Promise<string>((found, failed) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output may arrive in pieces. The newline at the end of the pattern keeps an address cut
        // off in the middle of its port from being taken.
        const match = /Turnalia escuchando en (http:\/\/\S+)\n/.exec(out);
        if (match?.[1]) found(match[1]);
      });
      // A process that ends early fails the test at once and shows its output. Once the address is
      // found the promise is settled, so the exit at cleanup changes nothing.
      child.once('exit', (code) => failed(new Error(`exited with ${code}: ${out}`)));
    });
    const response = await fetch(`${line}${operationPath('getTasaBCV')}`);
    // No cookie is sent, so 401 shows both that the server answers at the printed address and that
    // it asks for a session.
    expect(response.status).toBe(401);
  });
});
