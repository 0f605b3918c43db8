/*
 * Holds the attempt counters and the photo quota to one contract, whatever backend stores them.
 * The first group runs over the entries of `STATE_BACKENDS` and moves a hand-set clock, so window
 * ends are checked to the millisecond without waiting. The second opens three servers on one
 * shared backend and fires attempts at once, to show that the limits hold across servers. In both,
 * `take` on a counter answers 0 or the wait, while `take` on uploads answers a place or null.
 */
import { describe, expect, it } from 'vitest';
import { SHARED_BACKENDS, STATE_BACKENDS, useState } from '../../test/support/state_backends.ts';

const START = Date.UTC(2025, 2, 5, 14, 30);
const LOGIN = { name: 'login', max: 3, windowMs: 60_000 };
const QUOTA = { count: 3, bytes: 1000, windowMs: 24 * 3_600_000 };

describe.each(STATE_BACKENDS)('limits and quotas over the $name', (backend) => {
  // Read through the closure at call time, so a test moves time by assigning it; the tests share
  // it and set it back to START first.
  let clock = START;
  const state = useState(backend, () => clock);

  it('counts up to the limit, then refuses until the window ends, and starts a fresh window after it', async () => {
    clock = START;
    const counter = state().server().counters(LOGIN);
    expect([await counter.take('ana'), await counter.take('ana'), await counter.waitMs('ana')]).toEqual([
      0, 0, 0,
    ]);
    clock += 10_000;
    expect(await counter.take('ana')).toBe(0);
    clock += 5_000;
    // The window opened at START: 45 s of it are left.
    expect([await counter.take('ana'), await counter.waitMs('ana')]).toEqual([45_000, 45_000]);
    expect(await counter.take('beto')).toBe(0);
    // A window has ended at its exact end: at START + 60 s the wait is already 0 and counting
    // begins anew.
    clock = START + 60_000;
    expect([await counter.waitMs('ana'), await counter.take('ana'), await counter.take('ana')]).toEqual([
      0, 0, 0,
    ]);
  });

  it('lets a given-back attempt be taken again, never below none, and keeps two limits apart', async () => {
    clock = START;
    const server = state().server();
    const login = server.counters(LOGIN);
    const writes = server.counters({ ...LOGIN, name: 'writes' });
    // Nothing was taken yet, so this must not earn a fourth attempt below.
    await login.giveBack('ana');
    for (let n = 0; n < 3; n++) expect(await login.take('ana')).toBe(0);
    expect(await login.take('ana')).toBeGreaterThan(0);
    expect(await writes.take('ana')).toBe(0);
    await login.giveBack('ana');
    expect([await login.take('ana'), await login.take('ana')]).toEqual([0, 60_000]);
  });

  it('takes places of the photo quota by count and bytes, a released one free again, a kept one owned', async () => {
    clock = START;
    const { uploads } = state().server();
    const first = await uploads.take('u1', 600, QUOTA);
    expect(first).not.toBeNull();
    // 600 + 500 passes 1000 bytes; the 400 that follows fits, since reaching the limit exactly is
    // allowed.
    expect(await uploads.take('u1', 500, QUOTA)).toBeNull();
    const second = await uploads.take('u1', 400, QUOTA);
    await uploads.release(second!);
    const third = await uploads.take('u1', 100, QUOTA);
    await uploads.keep(first!, '/images/a.png');
    await uploads.keep(third!, '/images/b.png');
    expect(await uploads.take('u1', 1, QUOTA)).not.toBeNull();
    // Refused by count: three places are held, though only 701 bytes are used.
    expect(await uploads.take('u1', 1, QUOTA)).toBeNull();
    expect(await uploads.take('u2', 1000, QUOTA)).not.toBeNull();
    expect(
      await Promise.all([
        uploads.uploadedBy('u1', '/images/a.png'),
        uploads.uploadedBy('u2', '/images/a.png'),
        uploads.uploadedBy('u1', ''),
      ]),
    ).toEqual([true, false, false]);
    // Uploads exactly one window old no longer count, so the full 1000 bytes fit.
    clock += QUOTA.windowMs;
    expect(await uploads.take('u1', 1000, QUOTA)).not.toBeNull();
  });
});

describe.each(SHARED_BACKENDS)('limits on three servers over $name', (backend) => {
  const state = useState(backend, () => START);

  it('let 10 of 100 attempts made at once on three servers through, and 3 of 20 uploads', async () => {
    const servers = [state().server(), state().server(), state().server()];
    const counters = servers.map(({ counters }) => counters({ name: 'login', max: 10, windowMs: 60_000 }));
    const waits = await Promise.all(Array.from({ length: 100 }, (_, n) => counters[n % 3]!.take('ana')));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(10);
    // The clock stands still, so refused attempts wait one whole window.
    expect(new Set(waits.filter((wait) => wait > 0))).toEqual(new Set([60_000]));
    // Twenty uploads of 10 bytes stay far below 1000, so the count of 3 decides.
    const places = await Promise.all(
      Array.from({ length: 20 }, (_, n) => servers[n % 3]!.uploads.take('u1', 10, QUOTA)),
    );
    expect(places.filter((place) => place !== null)).toHaveLength(3);
  });
});
