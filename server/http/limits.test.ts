/*
 * Exercises the sign-in, registration and write limits through a test app whose clock is a plain
 * variable. Before each test the clock is reset and a fresh app opened; a test then spends a
 * budget, checks the 429 and, in several cases, moves the clock to see the window end. Sign-ins go
 * through one helper that sets the address and the device cookie, of which only the cookie can
 * choose another budget for the same account. Groups that need a certain backend or smaller limits
 * close the open app and put their own in its place, which the shared teardown then closes.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { PUSH_SUBSCRIBE_PATH } from '../../src/models/push.ts';
import { BACKENDS } from '../../test/support/service_fixtures.ts';
import { USERS } from '../sheets/layout.ts';
import { DEVICE_COOKIE } from './device_cookie.ts';
import { openTestApp, type TestApp } from './test_app.ts';

const DEMASIADOS = { error: 'Demasiados intentos. Intenta de nuevo más tarde.' };
const EN_15_MINUTOS = { error: 'Demasiados intentos. Intenta de nuevo en 15 minutos.' };
const CLIENTE_A = 'clienteA@turnalia.test';

let t: TestApp;
/**
 * The app reads this through a closure, so adding to it moves the limiters' windows on without
 * real waiting.
 */
let now = Date.UTC(2025, 2, 5, 12);

beforeEach(async () => {
  now = Date.UTC(2025, 2, 5, 12);
  t = await openTestApp({}, { now: () => now });
});
afterEach(async () => {
  await t.close();
});

/** The device cookie an answer set, as the browser sends it back. */
function deviceOf(response: Response): string {
  const set = response.headers.getSetCookie().find((cookie) => cookie.startsWith(`${DEVICE_COOKIE}=`));
  // Keeps name=value and drops the attributes. Without such a cookie the result is '', which the
  // login helper treats as no device.
  return set?.split(';')[0] ?? '';
}

const login = (email: string, password: string, options: { address?: string; device?: string } = {}) =>
  t.call(
    'loginUser',
    { email, password },
    { address: options.address ?? '127.0.0.1', headers: options.device ? { Cookie: options.device } : {} },
  );

/** How many password checks the sign-ins so far made. */
function checks(runs: MockInstance<TestApp['service']['run']>): number {
  // Refused attempts never reach the service, so this tells checked passwords from refused ones.
  // It counts only from the moment the spy was set.
  return runs.mock.calls.filter(([name]) => name === 'loginUser').length;
}

describe.each(BACKENDS)('sign-in limits per account, on the $name', (backend) => {
  beforeEach(async () => {
    // The outer hook has already opened an app; close it first, as the assignment below drops the
    // reference to it.
    await t.close();
    t = await openTestApp({}, { now: () => now, backend });
  });

  it('check at most 10 of 100 + 100 guesses from as many addresses; the known device gets in, a new one is refused at once', async () => {
    const known = deviceOf(await login(CLIENTE_A, 'secreto', { address: '10.9.0.1' }));
    expect(known).toMatch(new RegExp(`^${DEVICE_COOKIE}=[A-Za-z0-9_-]{22}\\.[A-Za-z0-9_-]{43}$`));
    // Set after the owner's first sign-in, which therefore stays out of the counts below.
    const runs = vi.spyOn(t.service, 'run');
    const guess = (i: number) => login(CLIENTE_A, `mala${i}`, { address: `10.0.${i >> 8}.${i & 255}` });
    // The owner signs in on the own phone in the middle of the first wave.
    const [first, mine] = await Promise.all([
      Promise.all(Array.from({ length: 100 }, (_, i) => guess(i))),
      login(CLIENTE_A, 'secreto', { address: '10.9.0.1', device: known }),
    ]);
    const second = [];
    // One at a time, with the budget already spent: these are refused on the first look at the
    // counter, whereas simultaneous guesses can get past that look and are stopped only when they
    // are counted.
    for (let i = 100; i < 200; i++) second.push(await guess(i));
    // Ten guesses and the owner's own sign-in.
    expect(checks(runs)).toBe(11);
    const statuses = [...first, ...second].map((answer) => answer.status);
    // A wrong password still answers 200, so 200 means checked and 429 means refused: 10 + 190
    // covers both waves.
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(190);
    // The clock has not moved, so the whole window is left: 900,000 ms / 60,000 = 15 minutes.
    expect(await second[99]!.json()).toEqual(EN_15_MINUTOS);
    expect(await mine.json()).toMatchObject({ id: 'cA' });

    const before = checks(runs);
    // The password is right, but without a cookie the attempt falls in the shared lane, whose
    // budget is spent.
    const stranger = await login(CLIENTE_A, 'secreto', { address: '10.9.0.2' });
    expect({ status: stranger.status, body: await stranger.json() }).toEqual({
      status: 429,
      body: EN_15_MINUTOS,
    });
    // A cookie here would make the refused caller a known device with a fresh budget.
    expect(stranger.headers.get('set-cookie')).toBeNull();
    expect(checks(runs)).toBe(before);
    // The address is new as well: the cookie alone gives the owner a separate lane.
    const again = await login(CLIENTE_A, 'secreto', { address: '10.9.0.3', device: known });
    expect(await again.json()).toMatchObject({ id: 'cA' });
    expect(checks(runs)).toBe(before + 1);
  });
});

describe('sign-in limits', () => {
  it('refuse new devices after 10 failures from anywhere, whatever the case of the letters, and no other account', async () => {
    // The two spellings alternate, five failures each. Counted apart, neither would reach 10 and
    // the third spelling below would start from zero.
    for (let i = 0; i < 10; i++) {
      const email = i % 2 ? 'CLIENTEA@turnalia.test' : 'clienteA@Turnalia.test';
      expect((await login(email, 'mala', { address: `10.0.0.${i}` })).status).toBe(200);
    }
    const refused = await login(CLIENTE_A, 'secreto', { address: '10.0.1.1' });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual(EN_15_MINUTOS);
    expect(await (await login('clienteB@turnalia.test', 'secreto')).json()).toMatchObject({ id: 'cB' });
  });

  it('say how many minutes are left, and let new devices in again once the 15 minutes have passed', async () => {
    for (let i = 0; i < 10; i++) await login(CLIENTE_A, 'mala');
    // Leaves 59,999 ms of the window, which rounds up to 1 and so takes the singular "minuto".
    now += 14 * 60_000 + 1;
    expect(await (await login(CLIENTE_A, 'secreto')).json()).toEqual({
      error: 'Demasiados intentos. Intenta de nuevo en 1 minuto.',
    });
    // Now 15 minutes and 1 ms after the failures. The refused attempt in between was not counted,
    // so it did not prolong the wait.
    now += 60_000;
    expect(await (await login(CLIENTE_A, 'secreto')).json()).toMatchObject({ id: 'cA' });
  });

  it("give a known device a budget of its own: 5 failures lock it, not the account's other devices", async () => {
    // Two sign-ins without a cookie make two separate devices of the same account.
    const phone = deviceOf(await login(CLIENTE_A, 'secreto'));
    const tablet = deviceOf(await login(CLIENTE_A, 'secreto'));
    for (let i = 0; i < 5; i++) expect((await login(CLIENTE_A, 'mala', { device: phone })).status).toBe(200);
    expect((await login(CLIENTE_A, 'secreto', { device: phone })).status).toBe(429);
    expect(await (await login(CLIENTE_A, 'secreto', { device: tablet })).json()).toMatchObject({ id: 'cA' });
    // Without a cookie the attempt draws on the account's shared budget, which the phone's five
    // failures left untouched.
    expect(await (await login(CLIENTE_A, 'secreto')).json()).toMatchObject({ id: 'cA' });
  });

  // The cookies come from functions because the app that issues them is opened only when a test
  // runs, after this table is built.
  it.each([
    [
      'a device cookie of another account',
      async () => deviceOf(await login('clienteB@turnalia.test', 'secreto')),
    ],
    [
      'a forged one',
      async () => `${DEVICE_COOKIE}=AAAAAAAAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`,
    ],
  ])('count %s as a new device', async (_, cookie) => {
    const device = await cookie();
    // Spends the shared budget only. A cookie accepted as known would have its own five attempts,
    // and the right password below would get in.
    for (let i = 0; i < 10; i++) await login(CLIENTE_A, 'mala');
    expect((await login(CLIENTE_A, 'secreto', { device })).status).toBe(429);
  });

  it('keep the device cookie for the sign-in only, HttpOnly and Strict, and one entry per account', async () => {
    const first = await login(CLIENTE_A, 'secreto');
    const header = first.headers.getSetCookie().find((cookie) => cookie.startsWith(DEVICE_COOKIE)) ?? '';
    // The path keeps browsers from sending the cookie with other calls; 31,536,000 seconds are 365
    // days.
    expect(header).toMatch(/; Max-Age=31536000; Path=\/api\/loginUser; HttpOnly; SameSite=Strict$/);
    const both = deviceOf(await login('clienteB@turnalia.test', 'secreto', { device: deviceOf(first) }));
    const again = deviceOf(await login(CLIENTE_A, 'secreto', { device: both }));
    // Entries are joined by "~". The second sign-in to clienteA replaces its entry, so the count
    // stays at two instead of growing to three.
    expect(again.split('=')[1]?.split('~')).toHaveLength(2);
  });

  it('do not count successful sign-ins', async () => {
    // Twelve is past the limit of 10: if successes were not given back, the 11th would be refused.
    for (let i = 0; i < 12; i++) {
      expect(await (await login(CLIENTE_A, 'secreto')).json()).toMatchObject({ id: 'cA' });
    }
  });
});

describe('the registration limit', () => {
  // The e-mail differs with each number, so a refusal can only come from the address.
  const register = (i: number, address: string) =>
    t.call(
      'registerUser',
      { email: `nuevo${i}@turnalia.test`, password: 'clave123', name: `Nuevo ${i}`, role: 'cliente' },
      { address },
    );

  it('refuses an 11th registration from one address within the hour and writes nothing', async () => {
    for (let i = 0; i < 10; i++) expect(await (await register(i, '127.0.0.2')).json()).toBe(true);
    const before = await t.store.rows(USERS);
    const refused = await register(10, '127.0.0.2');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual(DEMASIADOS);
    expect(await t.store.rows(USERS)).toEqual(before);
    expect(await (await register(11, '127.0.0.3')).json()).toBe(true);
    // Exactly one hour after the ten registrations: the window is already over at its last
    // millisecond.
    now += 60 * 60_000;
    expect(await (await register(12, '127.0.0.2')).json()).toBe(true);
  });
});

describe('the quota of writes', () => {
  it('refuses an account its writes past the minute quota with 429, and nobody else', async () => {
    await t.close();
    t = await openTestApp({}, { now: () => now, limits: { writesPerMinute: 3 } });
    const slot = (hora: string) =>
      t.call('agregarHorario', { barberoId: 'bA', fecha: '10/03/2025', hora }, { as: 'barberoA' });
    // Three writes use up the quota set above, all at the same clock time.
    for (const hora of ['9:00', '10:00', '11:00']) expect(await (await slot(hora)).json()).toBe(true);
    const before = await t.snapshot();
    const refused = await slot('12:00');
    expect({ status: refused.status, body: await refused.json() }).toEqual({
      status: 429,
      body: { error: 'Demasiados cambios seguidos. Intenta de nuevo en un minuto.', code: 'cuota' },
    });
    expect(await t.snapshot()).toEqual(before);
    // Neither reads nor signing out draw on the quota, so an account that has spent it can still
    // look around and leave.
    expect((await t.call('getTasaBCV', {}, { as: 'barberoA' })).status).toBe(200);
    expect((await t.call('logoutUser', {}, { as: 'barberoA' })).status).toBe(200);
    const other = await t.call(
      'agregarHorario',
      { barberoId: 'bB', fecha: '10/03/2025', hora: '9:00' },
      { as: 'barberoB' },
    );
    expect(other.status).toBe(200);
    now += 60_000;
    expect(await (await slot('12:00')).json()).toBe(true);
  });

  it('counts a push subscription among the writes', async () => {
    await t.close();
    t = await openTestApp({}, { now: () => now, limits: { writesPerMinute: 2 } });
    const cookie = await t.cookieOf('clienteA');
    const subscribe = () =>
      t.request(PUSH_SUBSCRIBE_PATH, {
        method: 'POST',
        headers: { Cookie: cookie, 'Content-Type': 'application/json' },
        body: JSON.stringify({ endpoint: 'https://push.invalid/x', keys: { p256dh: 'a', auth: 'b' } }),
      });
    // Only the quota matters here, so any status other than 429 will do.
    for (let i = 0; i < 2; i++) expect((await subscribe()).status).not.toBe(429);
    expect((await subscribe()).status).toBe(429);
    expect((await t.call('logoutUser', {}, { cookie })).status).toBe(200);
  });
});
