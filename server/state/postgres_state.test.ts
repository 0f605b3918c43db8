/*
 * Opens several PostgresState objects on one fresh database and checks that what one writes, the
 * others see: sessions, reminder claims, limit windows and push devices. The tables must exist
 * before a state is used, so the setup opens and closes the spreadsheet store first. All states
 * read the same test clock, which the tests advance to reach expiries and to order renewals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clusterUrl, freshDatabase, type TestDatabase } from '../../test/support/postgres_database.ts';
import { openPostgresSpreadsheet } from '../sheets/postgres.ts';
import { openPostgresState, type PostgresState } from './postgres_state.ts';
import { SESSION_SECONDS } from './sessions.ts';

const START = Date.UTC(2025, 2, 5, 14, 30);

describe.skipIf(!clusterUrl())("the servers' state in PostgreSQL", () => {
  let database: TestDatabase;
  let states: PostgresState[];
  let clock: number;
  // Opening does not wait for the session listener, so the results below have to hold whether a
  // lookup is answered from memory or by a query.
  const server = () => {
    const state = openPostgresState(database.url, () => clock);
    states.push(state);
    return state;
  };

  beforeEach(async () => {
    database = await freshDatabase();
    // The store's opening makes the tables.
    await (await openPostgresSpreadsheet({ url: database.url, locale: 'es', refreshMs: 0 })).close();
    states = [];
    clock = START;
  });
  afterEach(async () => {
    for (const state of states) await state.close();
    await database.drop();
  });

  it('knows a session made on one server on the others, until a sign-out on any ends it', async () => {
    const [a, b, c] = [server(), server(), server()];
    const token = await a.sessions.create('u1');
    expect(await Promise.all([a, b, c].map((state) => state.sessions.userOf(token)))).toEqual([
      'u1',
      'u1',
      'u1',
    ]);
    await c.sessions.end(token);
    expect(await Promise.all([a, b, c].map((state) => state.sessions.userOf(token)))).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('ends a session at its expiry, and the sweep forgets it', async () => {
    const a = server();
    const token = await a.sessions.create('u1');
    await a.sessions.create('u2');
    // One millisecond short of expiry the session still answers; the next millisecond makes the
    // two times equal, and that is expired.
    clock += SESSION_SECONDS * 1000 - 1;
    expect(await a.sessions.userOf(token)).toBe('u1');
    clock += 1;
    expect(await a.sessions.userOf(token)).toBeNull();
    // An expired lookup leaves its row in the table, so both u1's and u2's are there for a new
    // server to delete.
    expect(await server().sessions.sweep()).toBe(2);
  });

  it('lets exactly one of three schedulers claim each reminder, however they interleave', async () => {
    const logs = [server(), server(), server()].map((state) => state.sentReminders);
    // 30 appointments times 3 logs start 90 claims together. The results keep that order, so those
    // for `h4` sit at indexes 12 to 14, and one of the three must be true.
    const citas = Array.from({ length: 30 }, (_, n) => `h${n}`);
    const claims = await Promise.all(
      citas.flatMap((cita) => logs.map((log) => log.claim(cita, 'recordatorio_2h', START, START - 1000))),
    );
    for (let n = 0; n < citas.length; n++)
      expect(claims.slice(n * 3, n * 3 + 3).filter(Boolean)).toHaveLength(1);
    expect((await logs[1]?.recorded(START))?.size).toBe(30);
    // The start time is part of what is claimed, so the same appointment an hour later is a new
    // reminder.
    expect(await logs[0]?.claim('h0', 'recordatorio_2h', START + 3_600_000, START)).toBe(true);
    // Deletes starts strictly before START + 1, which takes the 30 at START and leaves the later
    // one.
    await logs[2]?.forget(START + 1);
    expect([...((await logs[0]?.recorded(0)) ?? [])]).toEqual([`h0 recordatorio_2h ${START + 3_600_000}`]);
  });

  it("forgets the limits' windows once they end, and only those", async () => {
    const a = server();
    const login = a.counters({ name: 'login', max: 10, windowMs: 60_000 });
    await login.take('ana');
    // ana's window ends 60 s after START and beto's at 90 s, so the sweep at 60 s finds one, its
    // repeat none, and the one at 90 s the last.
    clock += 30_000;
    await login.take('beto');
    clock += 30_000;
    expect(await a.sweepCounters()).toBe(1);
    expect(await a.sweepCounters()).toBe(0);
    clock += 30_000;
    expect(await server().sweepCounters()).toBe(1);
  });

  it("keeps a user's devices for every server, at most ten, the longest-unrenewed pushed out", async () => {
    const [a, b] = [server(), server()];
    const device = (n: number) => ({
      endpoint: `https://push.test/${n}`,
      keys: { p256dh: `k${n}`, auth: `a${n}` },
    });
    for (let n = 0; n < 11; n++) {
      // Gives each save its own `updated_at`; with equal times, which device is pushed out would
      // be undefined.
      clock += 1000;
      await (n % 2 ? a : b).devices.save('u1', device(n));
    }
    // Eleven saves leave 1 to 10, device 0 being the oldest, listed from least to most recently
    // renewed.
    expect((await b.devices.forUser('u1')).map((d) => d.endpoint)).toEqual(
      Array.from({ length: 10 }, (_, i) => `https://push.test/${i + 1}`),
    );
    expect([...(await a.devices.usersWithDevices())]).toEqual(['u1']);
    // The endpoint is the key, so this save moves device 5 from u1 to u2 instead of adding a
    // second row.
    await a.devices.save('u2', device(5));
    await b.devices.removeOwn('u1', 'https://push.test/6');
    await b.devices.remove('https://push.test/7');
    // Device 5 now belongs to u2; 6 was signed out, 7 forgotten by its push service.
    expect((await a.devices.forUser('u1')).map((d) => d.endpoint.slice(-2))).toEqual([
      '/1',
      '/2',
      '/3',
      '/4',
      '/8',
      '/9',
      '10',
    ]);
    expect(await a.devices.forUser('u2')).toEqual([device(5)]);
  });
});
