/*
 * Runs several PostgresSessions in one process against one throwaway database, each with its own
 * pool, memory and listener, so they stand in for separate servers. A token made on one is looked
 * up on another, and what is checked is whether the answer came from memory or from a query, and
 * how an end on one reaches the rest. They share a hand-moved clock, and the acquire count of a
 * pool shows when the database was asked.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clusterUrl, freshDatabase, type TestDatabase } from '../../test/support/postgres_database.ts';
import { migrate } from '../postgres/schema.ts';
import { PostgresSessions } from './postgres_sessions.ts';
import { SESSION_SECONDS } from './sessions.ts';

const START = Date.UTC(2025, 2, 5, 14, 30);

/** Waits until `sessions` hears (or, `hears` false, no longer hears) of ends told elsewhere. */
async function untilListening(sessions: PostgresSessions, hears = true): Promise<void> {
  // Returns without sleeping if the state already matches. `waited` adds up the nominal 20 ms
  // pauses, not measured time, and the wait fails once they pass 10 seconds.
  for (let waited = 0; sessions.listening !== hears; waited += 20) {
    if (waited > 10_000) throw new Error(`still ${hears ? 'deaf' : 'listening'}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.skipIf(!clusterUrl())('sessions remembered by each server over PostgreSQL', () => {
  let database: TestDatabase;
  let pools: pg.Pool[];
  let opened: PostgresSessions[];
  let clock: number;
  /** One more server's sessions, and how many times it has asked the database. */
  const server = async () => {
    const pool = new pg.Pool({ connectionString: database.url, max: 3 });
    const queries = { count: 0 };
    // A pool query checks out one client, so the count rises by one per query. The listener is
    // given the URL instead of this pool, so hearing of ends adds nothing.
    pool.on('acquire', () => {
      queries.count++;
    });
    // The closure reads `clock` at each call, so moving it in a test moves time for servers
    // already open.
    const sessions = new PostgresSessions(pool, database.url, () => clock);
    pools.push(pool);
    opened.push(sessions);
    await sessions.start();
    // Until the listener hears, lookups are answered but not remembered, and the counts below
    // would differ.
    await untilListening(sessions);
    return { sessions, queries, pool };
  };

  beforeEach(async () => {
    database = await freshDatabase();
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await migrate(client);
    await client.end();
    pools = [];
    opened = [];
    clock = START;
  });
  afterEach(async () => {
    // Listeners and pools close before the drop, since PostgreSQL refuses a plain DROP DATABASE
    // while connections remain.
    for (const sessions of opened) await sessions.close();
    for (const pool of pools) await pool.end();
    await database.drop();
  });

  it('asks the database once for a session, then answers from memory until it expires', async () => {
    const [a, b] = [await server(), await server()];
    const token = await a.sessions.create('u1');
    expect(await b.sessions.userOf(token)).toBe('u1');
    // One each by now: a's insert, which also remembered the session there, and b's first lookup.
    const asked = [a.queries.count, b.queries.count];
    for (let n = 0; n < 50; n++) {
      expect(await a.sessions.userOf(token)).toBe('u1');
      expect(await b.sessions.userOf(token)).toBe('u1');
    }
    expect([a.queries.count, b.queries.count]).toEqual(asked);
    // Lands exactly on `expiresAt`, which already counts as expired because both memory and the
    // query demand a later one.
    clock += SESSION_SECONDS * 1000;
    expect(await b.sessions.userOf(token)).toBeNull();
    // A token nobody made is never remembered as anyone's.
    expect(await b.sessions.userOf('no-es-un-token')).toBeNull();
    expect(await b.sessions.userOf('no-es-un-token')).toBeNull();
  });

  it.each([
    ['a sign-out', (s: PostgresSessions, token: string) => s.end(token)],
    ['a new password (every session of the account)', (s: PostgresSessions) => s.endAllOf('u1')],
  ])(
    'refuses a remembered session on every other server as soon as %s on one is answered',
    async (_, end) => {
      const [a, b, c] = [await server(), await server(), await server()];
      const token = await a.sessions.create('u1');
      const other = await a.sessions.create('u2');
      // Fills all three memories first; otherwise the nulls below could come from a plain query
      // and prove nothing about notices.
      for (const { sessions } of [a, b, c]) expect(await sessions.userOf(token)).toBe('u1');
      // No wait follows, because the end resolves only after the listening servers have heard it.
      await end(a.sessions, token);
      for (const { sessions } of [a, b, c]) {
        expect(await sessions.userOf(token)).toBeNull();
        expect(await sessions.userOf(other)).toBe('u2');
      }
      // And the database is no longer asked for it as a live one.
      expect(await b.sessions.stored(token)).toBe(false);
    },
  );

  it('never remembers a session as live when its end races with the lookup', async () => {
    const [a, b] = [await server(), await server()];
    const tokens = await Promise.all(Array.from({ length: 60 }, () => a.sessions.create('u1')));
    // Either answer is fine during the race. A lookup that read the row before its delete must not
    // store it after the notice has passed, or the next loop would get 'u1' from memory.
    await Promise.all(tokens.flatMap((token) => [b.sessions.userOf(token), a.sessions.end(token)]));
    for (const token of tokens) expect(await b.sessions.userOf(token)).toBeNull();
  });

  it('drops what it remembers when it stops hearing, asks the database meanwhile, and hears again once back', async () => {
    const [a, b] = [await server(), await server()];
    const token = await a.sessions.create('u1');
    expect(await b.sessions.userOf(token)).toBe('u1');
    // Both servers' listening connections cut by the database.
    await a.pool.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name = 'turnalia-sessions' AND datname = current_database()`,
    );
    await untilListening(b.sessions, false);
    // Told to nobody: the end is missed.
    await a.sessions.end(token);
    expect(await b.sessions.userOf(token)).toBeNull();
    const deaf = await a.sessions.create('u2');
    // While b is deaf it remembers nothing, so two lookups of one token cost two acquires.
    const asked = b.queries.count;
    expect(await b.sessions.userOf(deaf)).toBe('u2');
    expect(await b.sessions.userOf(deaf)).toBe('u2');
    expect(b.queries.count).toBe(asked + 2);
    await untilListening(a.sessions);
    await untilListening(b.sessions);
    expect(await b.sessions.userOf(token)).toBeNull();
    expect(await b.sessions.userOf(deaf)).toBe('u2');
    // The lookup just before put this session back in b's memory, so the null that follows shows
    // that the new connection delivers notices.
    await a.sessions.end(deaf);
    expect(await b.sessions.userOf(deaf)).toBeNull();
  });
});
