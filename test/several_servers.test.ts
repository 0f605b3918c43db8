// Three server processes in front of one PostgreSQL database, as behind a reverse proxy.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../server/config.ts';
import { hashPassword } from '../server/services/passwords.ts';
import { HORARIOS, USERS } from '../server/sheets/layout.ts';
import { openPostgresSpreadsheet } from '../server/sheets/postgres.ts';
import type { CellInput } from '../server/sheets/values.ts';
import { type RunningServer, startServer } from '../server/start.ts';
import { type FakePushService, startFakePushService } from './support/fake_push_service.ts';
import { type Cluster, postgresBinaries, startCluster } from './support/postgres_cluster.ts';
import { clusterUrl, freshDatabase, type TestDatabase } from './support/postgres_database.ts';
import { ApiClient, type ServerProcess, startServerProcess } from './support/server_processes.ts';
import { horario, usuario } from './support/service_fixtures.ts';
import { tempFolder } from './support/temp_folder.ts';

// 5 September 2029, 10:00 + n minutes: slots still to come.
const FUTURO = 47366;
const PASSWORD = 'clave de prueba';
/**
 * Ids run from c0 to c199. With 20 contested slots that makes ten rivals for each.
 */
const CLIENTS = 200;
// A 1×1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The race uses s0 to s19 and the killed-server test s20 to s59, so fewer than 60 would leave the
 * latter without slots.
 */
const SLOTS = 60;

const slotId = (n: number) => `s${n}`;
const clientId = (n: number) => `c${n}`;

/** One professional, `CLIENTS` clients (one password hash for all: hashing is not what is tested), free slots. */
async function seed(url: string): Promise<void> {
  // Writes straight to the database through a store of its own, which is closed before returning,
  // so servers started afterwards find the data in place.
  const store = await openPostgresSpreadsheet({ url, locale: 'es', refreshMs: 0 });
  const hash = await hashPassword(PASSWORD);
  const users: CellInput[][] = [usuario({ id: 'b1', role: 'barbero', password: hash })];
  for (let n = 0; n < CLIENTS; n++) users.push(usuario({ id: clientId(n), password: hash }));
  // Times are fractions of a day, one minute apart: slot 0 is 600 / 1440, or 10:00, and slot 59 is
  // 659 / 1440, or 10:59.
  const slots = Array.from({ length: SLOTS }, (_, n) =>
    horario({ id: slotId(n), barberoId: 'b1', fecha: FUTURO, hora: (600 + n) / 1440, disponible: 'true' }),
  );
  // Row 1 holds the headings and the arrays count from 0, hence i + 2.
  await store.queue.run(async () => {
    for (const [i, row] of users.entries()) await store.worksheet(USERS)?.writeCells(i + 2, 1, row);
    for (const [i, row] of slots.entries()) await store.worksheet(HORARIOS)?.writeCells(i + 2, 1, row);
  });
  await store.close();
}

/**
 * The returned client carries the session; its on(url) takes that same session to another server.
 */
async function signIn(url: string, id: string): Promise<ApiClient> {
  const client = new ApiClient(url);
  const { status } = await client.call('loginUser', { email: `${id}@turnalia.test`, password: PASSWORD });
  expect(status).toBe(200);
  return client;
}

/** The slots as stored: id → [disponible, clienteId, estado, servicio, contacto]. */
async function storedSlots(url: string): Promise<Map<string, string[]>> {
  // A store opened just for this reads what the database holds, independently of what the servers
  // answer.
  const store = await openPostgresSpreadsheet({ url, locale: 'es', refreshMs: 0 });
  const rows = (await store.worksheet(HORARIOS)?.readAllRows()) ?? [];
  await store.close();
  return new Map(rows.slice(1).map((row) => [row[0] as string, row.slice(4, 9)]));
}

/**
 * Resolves to the status and body; a body of true means the booking was made.
 */
const book = (client: ApiClient, n: number, slot: number) =>
  client.call('agendarCita', {
    horarioId: slotId(slot),
    clienteId: clientId(n),
    servicio: 'Corte',
    contacto: '04121234567',
  });

/**
 * The processes share nothing here but the database. Tests pick one by n % 3, so the order of the
 * array ties each client to its server.
 */
async function startThree(url: string): Promise<ServerProcess[]> {
  return Promise.all(
    [0, 1, 2].map(() =>
      startServerProcess({ STORE: 'postgres', DATABASE_URL: url, QUOTA_WRITES_PER_MINUTE: '1000' }),
    ),
  );
}

describe.skipIf(!clusterUrl())('three servers on one database', () => {
  let database: TestDatabase;
  let servers: ServerProcess[] = [];

  // The data goes in before the servers start, and each test has a new database, so bookings,
  // sessions and attempt counts do not carry over to the next.
  beforeEach(async () => {
    database = await freshDatabase();
    await seed(database.url);
    servers = await startThree(database.url);
  }, 60_000);
  // The servers go first, because PostgreSQL does not normally drop a database that still has
  // connections.
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await database.drop();
  });

  it(`books each of 20 slots once when ${CLIENTS} clients spread over the three race for them`, async () => {
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, (_, n) => signIn((servers[n % 3] as ServerProcess).url, clientId(n))),
    );
    // Rivals for one slot sit on different servers: slot 3 is wanted by c3 on the first, c23 on
    // the third and c43 on the second, so a lock inside one process could not settle it.
    const answers = await Promise.all(clients.map((client, n) => book(client, n, n % 20)));
    // Losing the race is an ordinary answer with status 200, not an error; the body tells winners
    // from losers.
    expect(answers.every(({ status }) => status === 200)).toBe(true);
    const won = answers.flatMap(({ body }, n) => (body === true ? [n] : []));
    expect(won).toHaveLength(20);
    // Twenty wins over twenty different slots leave exactly one win for each.
    expect(new Set(won.map((n) => n % 20)).size).toBe(20);
    const stored = await storedSlots(database.url);
    // The stored client must be the one who was told of the win, not merely some client.
    for (const n of won)
      expect(stored.get(slotId(n % 20))?.slice(0, 3)).toEqual(['false', clientId(n), 'pendiente']);
  });

  it('shows a slot added on one server in the free slots of another within 1 s', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const onA = await signIn(a.url, 'b1');
    const onB = await signIn(b.url, 'c0');
    const free = async () =>
      (await onB.call('getHorariosDisponiblesBarbero', { barberoId: 'b1' }, 'GET')).body as {
        hora: string;
      }[];
    const before = (await free()).length;
    expect(
      (await onA.call('agregarHorario', { barberoId: 'b1', fecha: '06/09/2029', hora: '15:00' })).body,
    ).toBe(true);
    // The second is counted from the moment the first server has acknowledged the write.
    const written = Date.now();
    let seen = before;
    // Asks again without a pause until the count changes or the time is up; on a timeout the check
    // below fails with the old count.
    while (seen === before && Date.now() - written < 1000) seen = (await free()).length;
    expect(seen).toBe(before + 1);
  });

  it('knows a session made on one server on the other two, and a sign-out on any ends it everywhere', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const onA = await signIn(a.url, 'c0');
    // A read that needs the session (a professional's page and profile are read signed out too).
    const own = (client: ApiClient) => client.call('getAvisosCliente', { clienteId: 'c0' }, 'GET');
    for (const client of [onA, onA.on(b.url), onA.on(c.url)]) expect((await own(client)).status).toBe(200);
    // Signs out on a server other than the one that made the session.
    expect((await onA.on(c.url).call('logoutUser')).body).toBe(true);
    for (const client of [onA, onA.on(b.url), onA.on(c.url)]) expect((await own(client)).status).toBe(401);
  });

  it('refuses on another server, at its very next request, a session it has served and that is signed out on one', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const own = (client: ApiClient, n: number) =>
      client.call('getAvisosCliente', { clienteId: clientId(n) }, 'GET');
    // Twenty rounds, each with another client and a new session, so that one lucky timing cannot
    // pass the test.
    for (let n = 0; n < 20; n++) {
      const onA = await signIn(a.url, clientId(n));
      // These reads give the second server the chance to remember the session, which is the case
      // that could go stale.
      for (let seen = 0; seen < 3; seen++) expect((await own(onA.on(b.url), n)).status).toBe(200);
      expect((await onA.call('logoutUser')).body).toBe(true);
      // There is no waiting or retrying here: the first request after the sign-out already has to
      // be refused.
      expect(await own(onA.on(b.url), n)).toEqual({
        status: 401,
        body: { error: 'Sesión no válida' },
      });
    }
  });

  it('serves a photo uploaded to one server, without an image host, from the others', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const png = Buffer.from(PNG, 'base64');
    const uploaded = await (await signIn(a.url, 'b1')).upload(png, 'image/png');
    expect(uploaded.status).toBe(200);
    const { url } = uploaded.body as { url: string };
    // The address returned is a path without a host, so it can be joined to either of the other
    // servers.
    for (const server of [b, c]) {
      const served = await fetch(`${server.url}${url}`);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    }
  });

  it('checks 10 of 100 wrong guesses for one account spread over the three, and refuses the rest on every one', async () => {
    // The guesses go out together, 34 to the first server and 33 to each of the others. A count
    // kept per server would let 30 through instead of 10.
    const guesses = await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        new ApiClient((servers[n % 3] as ServerProcess).url).call('loginUser', {
          email: 'c0@turnalia.test',
          password: `mala${n}`,
        }),
      ),
    );
    const checked = guesses.filter(({ status }) => status !== 429);
    // A guess that was checked and found wrong answers 200 with a null body; 429 means the attempt
    // was refused.
    expect(checked).toEqual(Array.from({ length: 10 }, () => ({ status: 200, body: null })));
    const refused = { status: 429, body: { error: 'Demasiados intentos. Intenta de nuevo en 15 minutos.' } };
    expect(guesses.filter(({ status }) => status === 429)).toEqual(Array.from({ length: 90 }, () => refused));
    // The right password from a new device too, on whichever server, until the window ends.
    for (const server of servers)
      expect(
        await new ApiClient(server.url).call('loginUser', { email: 'c0@turnalia.test', password: PASSWORD }),
      ).toEqual(refused);
  });

  it("keeps the day's 30 photos of an account, uploaded at once over the three, and refuses the other 10", async () => {
    const onA = await signIn((servers[0] as ServerProcess).url, 'b1');
    const png = Buffer.from(PNG, 'base64');
    // One session sends 14 photos to the first server and 13 to each of the others. No server
    // alone reaches 30, so the limit holds only if the count is shared.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        onA.on((servers[n % 3] as ServerProcess).url).upload(png, 'image/png'),
      ),
    );
    expect(answers.filter(({ status }) => status === 200)).toHaveLength(30);
    expect(answers.filter(({ status }) => status !== 200)).toEqual(
      Array.from({ length: 10 }, () => ({
        status: 429,
        body: { error: 'Alcanzaste el límite de fotos por hoy. Intenta de nuevo mañana.', code: 'cuota' },
      })),
    );
  });

  it('tells a client who asked on one server of the slots a professional publishes on another, once', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const client = await signIn(a.url, 'c0');
    // Registers the wish once, on the first server; the professional then publishes through the
    // second and the notice is read on the third.
    expect((await client.call('avisarmeCuandoHaya', { barberoId: 'b1' })).body).toBe(true);
    const professional = await signIn(b.url, 'b1');
    const publish = (hora: string) =>
      professional.call('agregarHorarios', { barberoId: 'b1', fecha: '07/09/2029', horas: [hora] });
    // Each publication is awaited before the next, so 16:00 is certain to be the first.
    expect((await publish('16:00')).body).toBe(true);
    expect((await publish('17:00')).body).toBe(true);
    const notices = (await client.on(c.url).call('getAvisosCliente', { clienteId: 'c0' }, 'GET')).body;
    // The whole list is compared: a further notice for 17:00 would fail, since one request earns
    // one notice.
    expect(notices).toEqual([
      {
        id: expect.any(String),
        barberoId: 'b1',
        barberoNombre: expect.any(String),
        fecha: '07/09/2029',
        hora: '16:00',
      },
    ]);
  });

  it('keeps every acknowledged booking once, and none half-made, when one server is killed amid 40 writers', async () => {
    // Everyone signs in before any booking starts, so the kill falls among bookings and not among
    // sign-ins.
    const clients = await Promise.all(
      Array.from({ length: 40 }, (_, n) => signIn((servers[n % 3] as ServerProcess).url, clientId(n))),
    );
    // Each client has a slot to itself, s20 to s59, so no booking fails for want of a free one. A
    // connection cut by the kill counts as not acknowledged.
    const answers = clients.map((client, n) =>
      book(client, n, 20 + n).then(
        ({ body }) => body === true,
        () => false,
      ),
    );
    // Killed once it has acknowledged its first booking, with the rest of its share under way.
    await Promise.race(answers.filter((_, n) => n % 3 === 2));
    await (servers[2] as ServerProcess).kill();
    // Failures were already turned into false, so this waits for all 40 answers and does not
    // reject.
    const acknowledged = await Promise.all(answers);
    const stored = await storedSlots(database.url);
    // An acknowledged booking must be stored whole. Without an acknowledgement both outcomes are
    // right, a slot still free or a complete booking whose reply was lost, but nothing in between.
    // A free slot's row ends at disponible, hence the lone "true".
    for (let n = 0; n < 40; n++) {
      const cells = stored.get(slotId(20 + n));
      if (acknowledged[n]) expect(cells).toEqual(['false', clientId(n), 'pendiente', 'Corte', '04121234567']);
      else
        expect([['true'], ['false', clientId(n), 'pendiente', 'Corte', '04121234567']]).toContainEqual(cells);
    }
    // Served by the two left.
    expect(acknowledged.filter((done, n) => done && n % 3 !== 2).length).toBe(
      clients.filter((_, n) => n % 3 !== 2).length,
    );
  });
});

// This group stops and restarts the database itself, so it runs a cluster of its own and needs the
// PostgreSQL programs on the machine.
describe.skipIf(!postgresBinaries())('servers whose database restarts', () => {
  let cluster: Cluster;
  let servers: ServerProcess[] = [];

  beforeEach(async () => {
    cluster = await startCluster();
    await seed(cluster.url);
    servers = await startThree(cluster.url);
  }, 60_000);
  afterEach(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await cluster.destroy();
  });

  it('answer 503 "store_unavailable" while it is down, and work again once it is back, without a restart', async () => {
    // Signing in comes before the outage, so the same sessions are used during it and after it.
    const clients = await Promise.all(servers.map((server, n) => signIn(server.url, clientId(n))));
    await cluster.stop();
    for (const [n, client] of clients.entries()) {
      let answer = await book(client, n, n);
      // Tries every 100 ms, for about 10 s of waiting, until the server answers with 503; the full
      // body is checked after the loop.
      for (let waited = 0; answer.status !== 503 && waited < 10_000; waited += 100) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        answer = await book(client, n, n);
      }
      expect(answer).toEqual({
        status: 503,
        body: { error: 'Servicio no disponible, intenta más tarde', code: 'store_unavailable' },
      });
      // The health check has to report the outage as well, not just the calls that need data.
      expect((await fetch(`${(servers[n] as ServerProcess).url}/healthz`)).status).toBe(503);
    }
    cluster.start();
    for (const [n, client] of clients.entries()) {
      let answer = await book(client, n, n);
      // Gives the servers time to reconnect. The loop ends at the first 200, so a booking that
      // succeeded is not sent again.
      for (let waited = 0; answer.status !== 200 && waited < 10_000; waited += 100) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        answer = await book(client, n, n);
      }
      // A body of true also shows that the attempts during the outage left the slot free.
      expect(answer).toEqual({ status: 200, body: true });
    }
    const stored = await storedSlots(cluster.url);
    for (const n of [0, 1, 2]) expect(stored.get(slotId(n))?.slice(0, 2)).toEqual(['false', clientId(n)]);
  });
});

describe.skipIf(!clusterUrl())('push keys of servers on one database', () => {
  let database: TestDatabase;
  let pushService: FakePushService;
  // Filled by start() and emptied after each test.
  const running: RunningServer[] = [];

  /** A server in this process (the push service's certificate is trusted here only), with a data folder of its own. */
  async function start(): Promise<RunningServer> {
    // Separate folders mean that a key pair shared between servers can come only from the
    // database.
    const dataDir = tempFolder('turnalia-push-keys-');
    const config = loadConfig({
      STORE: 'postgres',
      DATABASE_URL: database.url,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      PUSH_SERVICE_HOSTS: '127.0.0.1',
    });
    // The agent belongs to the push service of the current test, so that service must be running
    // before any server starts.
    const server = await startServer(config, { staticDir: dataDir, pushAgent: pushService.agent });
    running.push(server);
    return server;
  }

  beforeEach(async () => {
    database = await freshDatabase();
    await seed(database.url);
    pushService = await startFakePushService();
  }, 60_000);
  afterEach(async () => {
    // Taking the servers out of the list while closing them keeps the next test from closing them
    // again. They stop before the push service and the database they use.
    for (const server of running.splice(0)) await server.close();
    await pushService.close();
    await database.drop();
  });

  it('signs on every server with the pair made once, so a phone subscribed on one gets pushes sent by another', async () => {
    // The second server starts after the first is up, so it meets a database that has already been
    // used by another.
    const [a, b] = [await start(), await start()];
    const professional = await signIn(a.url, 'b1');
    const key = (await professional.call('push/clave', {}, 'GET')).body as { publicKey: string };
    // Both must hand out the same public key, because a subscription is bound to the key it was
    // made with.
    expect((await professional.on(b.url).call('push/clave', {}, 'GET')).body).toEqual(key);
    const phone = pushService.newDevice();
    expect((await professional.call('push/suscripcion', phone.subscription)).status).toBe(200);
    // The client books on the other server, which tells the professional.
    expect((await book(await signIn(b.url, clientId(0)), 0, 0)).body).toBe(true);
    // The push may arrive after the booking has been answered, so this looks every 20 ms for up to
    // about 5 s.
    for (let waited = 0; pushService.received.length === 0 && waited < 5000; waited += 20)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Checked first, so that a push the service turned down shows up as such and not just as a
    // missing one.
    expect(pushService.rejected).toEqual([]);
    // Exactly one push, to the phone subscribed on the first server, signed with the shared key
    // although the second server sent it.
    expect(pushService.received.map(({ device, vapidKey }) => ({ device, vapidKey }))).toEqual([
      { device: phone.id, vapidKey: key.publicKey },
    ]);
    // Kept in the database, never in a server's folder: a third server started later signs alike.
    const c = await start();
    expect((await professional.on(c.url).call('push/clave', {}, 'GET')).body).toEqual(key);
  });
});
