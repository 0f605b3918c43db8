/*
 * Exercises a `Listener` against a real PostgreSQL database, new for each test, and is skipped
 * without a cluster URL. The first test puts a TCP relay between the two and silences it, to
 * follow a loss and a recovery; the second connects three listeners directly and times a fence.
 * What a test opens it registers in `cleanups`, which run before the database is dropped.
 */
import { createServer, type Server, type Socket, connect as tcpConnect } from 'node:net';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clusterUrl, freshDatabase, type TestDatabase } from '../../test/support/postgres_database.ts';
import { Listener } from './listener.ts';

const CHANNEL = 'pruebas';
/**
 * A heartbeat starts within 200 ms of the silence and has 200 ms to be answered, so the loss shows
 * in about 400 ms at most; the listener's default of 5000 could take 10 seconds.
 */
const HEARTBEAT_MS = 200;

/** A loopback relay to the database that can go silent without closing, as a half-open connection does. */
async function relay(target: URL): Promise<{ url: string; silent: boolean; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const state = { silent: false };
  const server: Server = createServer((near) => {
    const far = tcpConnect(Number(target.port), target.hostname);
    for (const socket of [near, far]) {
      sockets.add(socket);
      // Without a handler, a socket's `error` event would be thrown and end the test run.
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    // Chunks that arrive in silence are discarded, not queued, so nothing sent meanwhile turns up
    // late.
    near.on('data', (chunk) => state.silent || far.write(chunk));
    far.on('data', (chunk) => state.silent || near.write(chunk));
    near.on('close', () => far.destroy());
    far.on('close', () => near.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.port = String((server.address() as { port: number }).port);
  // `Object.assign` returns `state` itself, so setting `silent` on the result reaches the handlers
  // above; a copy would not.
  return Object.assign(state, {
    url: url.toString(),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once every connection has ended, so they are destroyed
        // first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  });
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 10_000) throw new Error(`never ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.skipIf(!clusterUrl())('a listening connection', () => {
  let database: TestDatabase;
  let cleanups: (() => Promise<void>)[];

  beforeEach(async () => {
    database = await freshDatabase();
    cleanups = [];
  });
  afterEach(async () => {
    // Last opened, first closed: the listener goes before the relay it runs through.
    for (const cleanup of cleanups.reverse()) await cleanup();
    await database.drop();
  });

  // Connects straight to the database, so a notice is sent even while the relay is silent.
  const notify = async (payload: string) => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await client.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
    await client.end();
  };

  it('takes a connection that went silent as lost, and listens again once the database answers', async () => {
    const line = await relay(new URL(database.url));
    cleanups.push(() => line.close());
    const events: string[] = [];
    const listener = new Listener(
      line.url,
      CHANNEL,
      'turnalia-pruebas',
      {
        notice: (payload) => events.push(payload),
        lost: () => events.push('lost'),
        back: () => events.push('back'),
      },
      HEARTBEAT_MS,
    );
    cleanups.push(() => listener.close());
    await listener.start();
    expect(listener.listening).toBe(true);
    await notify('uno');
    await until(() => events.includes('uno'), 'heard "uno"');
    line.silent = true;
    // Not closed, never told: only the heartbeat finds out.
    await notify('perdido');
    await until(() => !listener.listening, 'taken as lost');
    // Comes before the listener's retry, a second after the loss: a connection begun in silence
    // would lose its opening bytes.
    line.silent = false;
    await until(() => listener.listening, 'back');
    await notify('dos');
    await until(() => events.includes('dos'), 'heard "dos"');
    expect(events).toEqual(['uno', 'lost', 'back', 'dos']);
  });

  it("waits at a fence for every listener of the channel, on any server, to have heard the transaction's notices", async () => {
    const heard: string[][] = [[], [], []];
    const listeners = heard.map((own) => {
      const listener = new Listener(database.url, CHANNEL, 'turnalia-pruebas', {
        notice: (payload) => own.push(payload),
        lost: () => undefined,
        back: () => undefined,
      });
      cleanups.push(() => listener.close());
      return listener;
    });
    // All must be connected before the fence, which counts the connections bearing their name.
    for (const listener of listeners) await listener.start();
    const pool = new pg.Pool({ connectionString: database.url });
    cleanups.push(() => pool.end());
    const client = await pool.connect();
    let everyone: { heard: Promise<void> };
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_notify($1, $2)', [CHANNEL, 'fin']);
      // Queued after `fin` in the same transaction, the fence's notice reaches each listener after
      // it.
      everyone = await (listeners[0] as Listener).fence(client);
      await client.query('COMMIT');
    } finally {
      client.release();
    }
    const started = performance.now();
    await everyone.heard;
    // Well within the second a silent listener would cost.
    expect(performance.now() - started).toBeLessThan(900);
    expect(heard).toEqual([['fin'], ['fin'], ['fin']]);
  });
});
