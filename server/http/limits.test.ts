import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_SUBSCRIBE_PATH } from '../../src/models/push.ts';
import { USERS } from '../sheets/layout.ts';
import { openStateDb } from '../state/state_db.ts';
import { UploadLog } from '../state/uploads.ts';
import { DEFAULT_LIMITS, Limiters, type Limits } from './limits.ts';
import { openTestApp, type TestApp } from './test_app.ts';

const DEMASIADOS = { error: 'Demasiados intentos. Intenta de nuevo más tarde.' };
// Delays of a millisecond or two: the tests check who gets through, not how long they wait.
const QUICK: Partial<Limits> = { loginDelay: { free: 5, firstMs: 1, maxMs: 4, windowMs: 15 * 60_000 } };

let t: TestApp;
let now = Date.UTC(2025, 2, 5, 12);

beforeEach(async () => {
  now = Date.UTC(2025, 2, 5, 12);
  t = await openTestApp({}, { now: () => now, limits: QUICK });
});
afterEach(async () => {
  await t.close();
});

const login = (email: string, password: string, address = '127.0.0.1') =>
  t.call('loginUser', { email, password }, { address });

async function failTimes(n: number, email: (i: number) => string, address?: string) {
  for (let i = 0; i < n; i++) expect((await login(email(i), 'mala', address)).status).toBe(200);
}

describe('sign-in limits', () => {
  it('check at most 10 of 100 simultaneous wrong guesses, and the owner then signs in from elsewhere', async () => {
    const runs = vi.spyOn(t.service, 'run');
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => login('clienteA@turnalia.test', 'mala', '10.0.0.9')),
    );
    expect(runs.mock.calls.filter(([name]) => name === 'loginUser')).toHaveLength(10);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(90);
    const owner = await login('clienteA@turnalia.test', 'secreto', '10.0.0.1');
    expect(await owner.json()).toMatchObject({ id: 'cA' });
  });

  it('refuse the e-mail from that address after 10 failures, whatever the case of its letters', async () => {
    await failTimes(10, (i) => (i % 2 ? 'CLIENTEA@turnalia.test' : 'clienteA@Turnalia.test'), '10.0.0.2');
    const refused = await login('clienteA@turnalia.test', 'secreto', '10.0.0.2');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual(DEMASIADOS);
    expect(refused.headers.get('set-cookie')).toBeNull();
  });

  it('keep other e-mails from that address and that e-mail from other addresses open', async () => {
    await failTimes(10, () => 'clienteA@turnalia.test', '10.0.0.2');
    expect(await (await login('clienteB@turnalia.test', 'secreto', '10.0.0.2')).json()).toMatchObject({
      id: 'cB',
    });
    expect(await (await login('clienteA@turnalia.test', 'secreto', '10.0.0.3')).json()).toMatchObject({
      id: 'cA',
    });
  });

  it('let the e-mail through from that address again once the 15 minutes have passed', async () => {
    await failTimes(10, () => 'clienteA@turnalia.test');
    expect((await login('clienteA@turnalia.test', 'secreto')).status).toBe(429);
    now += 15 * 60_000;
    expect(await (await login('clienteA@turnalia.test', 'secreto')).json()).toMatchObject({ id: 'cA' });
  });

  it('do not count successful sign-ins', async () => {
    for (let i = 0; i < 12; i++) {
      expect(await (await login('clienteA@turnalia.test', 'secreto')).json()).toMatchObject({ id: 'cA' });
    }
  });
});

describe('the delay of an e-mail guessed at from many addresses', () => {
  const limiters = () => new Limiters(DEFAULT_LIMITS, new UploadLog(openStateDb(':memory:')), () => now);

  it('grows from the sixth attempt, doubling up to 30 s, and never refuses', () => {
    const limits = limiters();
    const waits = Array.from({ length: 12 }, (_, i) => limits.login(`10.1.0.${i}`, 'ana@x.test').waitMs);
    expect(waits).toEqual([0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
  });

  it('leaves out attempts that signed in, and other e-mails', () => {
    const limits = limiters();
    for (let i = 0; i < 8; i++) limits.login(`10.1.0.${i}`, 'ana@x.test').succeeded();
    expect(limits.login('10.1.0.9', 'ANA@x.test').waitMs).toBe(0);
    for (let i = 0; i < 8; i++) limits.login(`10.1.0.${i}`, 'ana@x.test');
    expect(limits.login('10.1.0.9', 'eva@x.test').waitMs).toBe(0);
  });
});

describe('the registration limit', () => {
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
    for (const hora of ['9:00', '10:00', '11:00']) expect(await (await slot(hora)).json()).toBe(true);
    const before = await t.snapshot();
    const refused = await slot('12:00');
    expect({ status: refused.status, body: await refused.json() }).toEqual({
      status: 429,
      body: { error: 'Demasiados cambios seguidos. Intenta de nuevo en un minuto.', code: 'cuota' },
    });
    expect(await t.snapshot()).toEqual(before);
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
    for (let i = 0; i < 2; i++) expect((await subscribe()).status).not.toBe(429);
    expect((await subscribe()).status).toBe(429);
    expect((await t.call('logoutUser', {}, { cookie })).status).toBe(200);
  });
});
