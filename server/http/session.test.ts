/*
 * Drives the session cookie through real API requests: sign-in, use, sign-out, expiry, the sweep
 * of old rows and the loss of the account behind it. The cases open their own app with
 * `openTestApp`, send requests, then judge the status, the `Set-Cookie` header or the rows of the
 * `sessions` table. In the first two groups time is a `now` variable read through a closure, so
 * moving it forward ages sessions without waiting. The last group runs once per storage backend on
 * the real clock and polls, because the store may take a moment to notice a row changed from
 * outside.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CALENDAR_PATH, PUSH_KEY_PATH, PUSH_SUBSCRIBE_PATH } from '../../src/models/push.ts';
import { BACKENDS } from '../../test/support/service_fixtures.ts';
import { Scheduler } from '../scheduler.ts';
import { HEADERS, USERS } from '../sheets/layout.ts';
import { SESSION_SECONDS } from '../state/sessions.ts';
import { openTestApp, type TestApp } from './test_app.ts';

/** The session cookie an answer set. */
function sessionCookie(response: Response): string {
  return response.headers.getSetCookie().find((cookie) => cookie.startsWith('turnalia_session=')) ?? '';
}

/**
 * Cuts the attributes off, leaving the `name=value` part that a `Cookie` header sends back.
 */
function cookiePair(response: Response): string {
  return sessionCookie(response).split(';')[0] ?? '';
}

describe('signing in through the API', () => {
  let t: TestApp;
  let now = Date.UTC(2025, 2, 5, 12);
  beforeEach(async () => {
    // Set back before the app opens, since a case may have moved it; the app sees later changes
    // too, as it gets a function and not the value.
    now = Date.UTC(2025, 2, 5, 12);
    t = await openTestApp({}, { now: () => now });
  });
  afterEach(async () => {
    await t.close();
  });

  // Goes to the app directly rather than through `t.call`, because a case must be able to choose
  // the URL's scheme.
  const login = (init: { https?: boolean; password?: string } = {}) =>
    t.app.request(`${init.https ? 'https' : 'http'}://turnalia.test/api/loginUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'clienteA@turnalia.test', password: init.password ?? 'secreto' }),
    });
  // Asks for clienteA's list, so 200 means the cookie signed in as cA and 401 means it matched no
  // session.
  const ownList = (cookie: string) => t.call('getCitasCliente', { clienteId: 'cA' }, { cookie });

  it('answers the user without its password and sets an HttpOnly, Lax cookie holding a random token', async () => {
    const response = await login();
    expect(await response.json()).toEqual({
      id: 'cA',
      name: 'Nombre clienteA',
      email: 'clienteA@turnalia.test',
      photoUrl: '',
      role: 'cliente',
      membership: 'standard',
    });
    const header = sessionCookie(response);
    // 43 base64url characters are what 32 bytes take without padding, and 2592000 seconds are 30
    // days. The closing `$` also shows that plain HTTP gets no `Secure`.
    expect(header).toMatch(
      /^turnalia_session=[A-Za-z0-9_-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Lax$/,
    );
    const again = cookiePair(await login());
    expect(again).not.toBe(cookiePair(response));
  });

  it('keeps only a digest of the token in the state file', async () => {
    // Splitting on `=` gives the whole token, since its alphabet has no `=`.
    const token = cookiePair(await login()).split('=')[1] ?? '';
    const rows = t.state.prepare('SELECT * FROM sessions').all();
    // The clock stands still during the case, so the expiry can be compared exactly. One sign-in
    // must leave exactly one row.
    expect(rows).toEqual([
      {
        token_digest: expect.stringMatching(/^[0-9a-f]{64}$/),
        user_id: 'cA',
        expires_at: now + SESSION_SECONDS * 1000,
      },
    ]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('marks the cookie Secure when the request came over HTTPS', async () => {
    expect(sessionCookie(await login({ https: true }))).toContain('; Secure');
  });

  it('sets no cookie for a wrong password and answers null', async () => {
    const response = await login({ password: 'otra' });
    expect(await response.json()).toBeNull();
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('gives a cookie that signs the following requests in as that user', async () => {
    const cookie = cookiePair(await login());
    expect((await ownList(cookie)).status).toBe(200);
    // 403 rather than 401: the session is recognised, but the list belongs to someone else.
    const other = await t.call('getCitasCliente', { clienteId: 'cB' }, { cookie });
    expect(other.status).toBe(403);
  });

  // `changed` is a marker, not a cookie: the real token exists only once the case has signed in.
  it.each([
    ['a token the server never gave', 'turnalia_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token with one character changed', 'changed'],
  ])('refuses %s', async (_, cookie) => {
    const real = cookiePair(await login());
    // Replaces the last character by A, or by B where it already is A, so the sent token differs
    // from the real one whatever was drawn.
    const sent = cookie === 'changed' ? `${real.slice(0, -1)}${real.endsWith('A') ? 'B' : 'A'}` : cookie;
    expect((await ownList(sent)).status).toBe(401);
  });

  it('ends the session on sign-out, so a copy of the cookie taken before answers 401', async () => {
    const cookie = cookiePair(await login());
    // A second session of the same user, as from another device; it must outlive the sign-out of
    // the first.
    const other = cookiePair(await login());
    const response = await t.call('logoutUser', {}, { cookie });
    expect(await response.json()).toBe(true);
    expect(response.headers.get('set-cookie')).toMatch(/^turnalia_session=; Max-Age=0; Path=\//);
    // Sends the old cookie again although the answer cleared it, which shows the session ended on
    // the server and not just in the browser.
    expect(await (await ownList(cookie)).json()).toEqual({ error: 'Sesión no válida' });
    expect((await ownList(other)).status).toBe(200);
  });

  it('stops accepting a session once its 30 days have passed', async () => {
    const cookie = cookiePair(await login());
    // Stops 60 seconds short of the limit; the 120 added below land 60 seconds past it. The
    // request in between must not extend the session, or the last one would still pass.
    now += (SESSION_SECONDS - 60) * 1000;
    expect((await ownList(cookie)).status).toBe(200);
    now += 120 * 1000;
    expect((await ownList(cookie)).status).toBe(401);
  });
});

describe('expired sessions', () => {
  it('are swept by the scheduled job while live ones stay', async () => {
    let now = Date.UTC(2025, 2, 5);
    // Shares its clock with the app, so the sweep and the sessions agree on what has expired.
    const scheduler = new Scheduler(() => now);
    const t = await openTestApp({}, { now: () => now, scheduler });
    try {
      await t.cookieOf('clienteA');
      now += 10 * 24 * 60 * 60 * 1000;
      const fresh = await t.cookieOf('clienteB');
      // Adds 25 days to the 10 already passed. On day 35 clienteA's session, which ended on day
      // 30, is gone, while clienteB's, begun on day 10, lasts until day 40.
      now += (SESSION_SECONDS - 5 * 24 * 60 * 60) * 1000;
      await scheduler.runOnce();
      expect(t.state.prepare('SELECT user_id FROM sessions').all()).toEqual([{ user_id: 'cB' }]);
      expect((await t.call('getCitasCliente', { clienteId: 'cB' }, { cookie: fresh })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe.each(BACKENDS)('a session of an account the owner deleted, on the $name', (backend) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await openTestApp({}, { backend });
  });
  afterEach(async () => {
    await t.close();
  });

  /** clienteA's row of "Users" cleared by hand, as deleting it in the sheet leaves it. */
  const deleteClienteA = () => t.store.ownerTypes(USERS, 2, 1, Array(HEADERS[USERS].length).fill(''));

  // The first request names no user, so its 401 can't come from asking for another person's data.
  // The others cover the push and calendar routes, which lie outside the operations.
  it.each([
    ['a read every user may make', (cookie: string) => t.call('getTasaBCV', {}, { cookie })],
    ['its own list', (cookie: string) => t.call('getCitasCliente', { clienteId: 'cA' }, { cookie })],
    ['the push key', (cookie: string) => t.request(PUSH_KEY_PATH, { headers: { Cookie: cookie } })],
    [
      'a push subscription',
      (cookie: string) =>
        t.request(PUSH_SUBSCRIBE_PATH, {
          method: 'POST',
          headers: { Cookie: cookie, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            endpoint: 'https://fcm.googleapis.com/x',
            keys: { p256dh: 'a', auth: 'b' },
          }),
        }),
    ],
    [
      'a calendar file',
      (cookie: string) => t.request(`${CALENDAR_PATH}?citaId=h-acep`, { headers: { Cookie: cookie } }),
    ],
  ])('answers 401 to %s and ends the session', async (_, send) => {
    const cookie = await t.cookieOf('clienteA');
    // Proves the cookie worked before the deletion, so the later 401 is due to the deletion.
    expect((await t.call('getTasaBCV', {}, { cookie })).status).toBe(200);
    await deleteClienteA();
    // The embedded store sees another writer's commit at the next read; Google's copy within its refresh.
    const until = Date.now() + 2 * t.store.refreshMs + 1000;
    let status = (await send(cookie)).status;
    // With a `refreshMs` of 1000 this would ask again about every 255 ms, for up to 3 seconds; the
    // extra second in the limit leaves time even when `refreshMs` is tiny.
    while (status !== 401 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, t.store.refreshMs / 4 + 5));
      status = (await send(cookie)).status;
    }
    expect(status).toBe(401);
    // A refusal could leave the row behind, so the table is checked as well.
    expect(t.state.prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = 'cA'").get()).toEqual({
      n: 0,
    });
    // Another user still gets in, so the 401 was not the whole app refusing requests.
    expect((await t.call('getCitasCliente', { clienteId: 'cB' }, { as: 'clienteB' })).status).toBe(200);
  });
});
