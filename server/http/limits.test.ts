import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { USERS } from '../sheets/layout.ts';
import { openTestApp, type TestApp } from './test_app.ts';

const DEMASIADOS = { error: 'Demasiados intentos. Intenta de nuevo más tarde.' };

let t: TestApp;
let now = Date.UTC(2025, 2, 5, 12);

beforeEach(async () => {
  now = Date.UTC(2025, 2, 5, 12);
  t = await openTestApp({}, { now: () => now });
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
  it('refuse the right password for an e-mail after 10 failed attempts at it within 15 minutes', async () => {
    await failTimes(10, () => 'clienteA@turnalia.test', '127.0.0.2');
    const refused = await login('clienteA@turnalia.test', 'secreto', '127.0.0.3');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual(DEMASIADOS);
    expect(refused.headers.get('set-cookie')).toBeNull();
  });

  it('count the e-mail whatever the case of its letters', async () => {
    await failTimes(10, (i) => (i % 2 ? 'CLIENTEA@turnalia.test' : 'clienteA@Turnalia.test'), '127.0.0.2');
    expect((await login('clienteA@turnalia.test', 'secreto', '127.0.0.3')).status).toBe(429);
  });

  it('refuse an address after 10 failed attempts from it, whatever the e-mail', async () => {
    await failTimes(10, (i) => `nadie${i}@turnalia.test`, '127.0.0.2');
    expect((await login('clienteA@turnalia.test', 'secreto', '127.0.0.2')).status).toBe(429);
    const elsewhere = await login('clienteA@turnalia.test', 'secreto', '127.0.0.3');
    expect(await elsewhere.json()).toMatchObject({ id: 'cA' });
  });

  it('let a failed attempt through again once the 15 minutes have passed', async () => {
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
