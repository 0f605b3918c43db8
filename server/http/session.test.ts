import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSessionSecret, SESSION_SECONDS, SessionCookies } from './session.ts';
import { openTestApp, SECRET, type TestApp } from './test_app.ts';

function cookiePair(response: Response): string {
  return (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

describe('signing in through the API', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await openTestApp();
  });
  afterEach(async () => {
    await t.close();
  });

  const login = (init: { https?: boolean; password?: string } = {}) =>
    t.app.request(`${init.https ? 'https' : 'http'}://turnalia.test/api/loginUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'clienteA@turnalia.test', password: init.password ?? 'secreto' }),
    });

  it('answers the user without its password and sets an HttpOnly, Lax, expiring session cookie', async () => {
    const response = await login();
    expect(await response.json()).toEqual({
      id: 'cA',
      name: 'Nombre clienteA',
      email: 'clienteA@turnalia.test',
      photoUrl: '',
      role: 'cliente',
      membership: 'standard',
    });
    const header = response.headers.get('set-cookie') ?? '';
    expect(header).toMatch(/^turnalia_session=[^;]+; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Lax$/);
  });

  it('marks the cookie Secure when the request came over HTTPS', async () => {
    expect((await login({ https: true })).headers.get('set-cookie')).toContain('; Secure');
  });

  it('sets no cookie for a wrong password and answers null', async () => {
    const response = await login({ password: 'otra' });
    expect(await response.json()).toBeNull();
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('gives a cookie that signs the following requests in as that user', async () => {
    const cookie = cookiePair(await login());
    const own = await t.call('getCitasCliente', { clienteId: 'cA' }, { cookie });
    expect(own.status).toBe(200);
    const other = await t.call('getCitasCliente', { clienteId: 'cB' }, { cookie });
    expect(other.status).toBe(403);
  });

  it('refuses a cookie whose content was changed', async () => {
    const cookie = cookiePair(await login());
    const forged = cookie.replace(encodeURIComponent('"cA"'), encodeURIComponent('"bA"'));
    expect(forged).not.toBe(cookie);
    const response = await t.call('getCitasAgendadas', { barberoId: 'bA' }, { cookie: forged });
    expect(response.status).toBe(401);
  });

  it('clears the cookie on logout', async () => {
    const cookie = cookiePair(await login());
    const response = await t.call('logoutUser', {}, { cookie });
    expect(await response.json()).toBe(true);
    expect(response.headers.get('set-cookie')).toMatch(/^turnalia_session=; Max-Age=0; Path=\//);
  });
});

describe('SessionCookies', () => {
  const probe = (cookies: SessionCookies) => {
    const app = new Hono();
    app.get('/', async (c) => c.json(await cookies.read(c)));
    return async (cookie: string) => (await app.request('/', { headers: { Cookie: cookie } })).json();
  };

  it('stops accepting a cookie once its signed expiry has passed', async () => {
    let now = Date.UTC(2025, 2, 5);
    const cookies = new SessionCookies(SECRET, () => now);
    const read = probe(cookies);
    const cookie = (await cookies.setCookieHeader({ id: 'cA', role: 'cliente' }, false)).split(';')[0] ?? '';
    now += (SESSION_SECONDS - 60) * 1000;
    expect(await read(cookie)).toEqual({ id: 'cA', role: 'cliente' });
    now += 120 * 1000;
    expect(await read(cookie)).toBeNull();
  });

  it('refuses a cookie signed with another secret', async () => {
    const other = new SessionCookies('otra-clave-de-prueba-de-las-sesiones-987654');
    const cookie = (await other.setCookieHeader({ id: 'cA', role: 'cliente' }, false)).split(';')[0] ?? '';
    expect(await probe(new SessionCookies(SECRET))(cookie)).toBeNull();
  });
});

describe('loadSessionSecret', () => {
  it('generates 32 random bytes into the data folder, readable by the owner only, and reuses them', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'turnalia-secret-')), 'data');
    const first = await loadSessionSecret(undefined, dataDir);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    const file = join(dataDir, 'session_secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await loadSessionSecret(undefined, dataDir)).toBe(first);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
  });

  it('uses the configured secret and writes no file', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'turnalia-secret-'));
    expect(await loadSessionSecret(SECRET, dataDir)).toBe(SECRET);
    expect(() => statSync(join(dataDir, 'session_secret'))).toThrow();
  });
});
