/*
 * Checks which requests the app accepts by where they come from: first the content type, Origin
 * and Sec-Fetch-Site of a request, then how far forwarded headers are believed under `trustProxy`.
 * The first group sends through `post`, which reports the answer together with whether the stored
 * data changed. The second opens an app per test, since the setting under test is given at
 * opening, and passes the connecting address along with the headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operationPath } from '../../src/models/api.ts';
import { openTestApp, type TestApp } from './test_app.ts';

/**
 * Every test must have assigned this by its end, because `afterEach` closes it unconditionally.
 */
let t: TestApp;
afterEach(async () => {
  await t.close();
});

/**
 * The same slot is sent in the refused JSON requests and the accepted ones, so the headers make
 * the difference.
 */
const SLOT = { barberoId: 'bA', fecha: '10/09/2029', hora: '9:00' };
const OTRO_SITIO = { error: 'Solicitud de otro sitio no permitida', code: 'otro_sitio' };

/** A POST to the app at http://turnalia.test with the given headers; answers the status and what changed. */
async function post(path: string, body: string, headers: Record<string, string>, cookie?: string) {
  // `changed` compares the two snapshots as JSON text, so a refusal that still wrote something
  // would show even with the right status.
  const before = await t.snapshot();
  const response = await t.app.request(`http://turnalia.test${path}`, {
    method: 'POST',
    headers: { ...headers, ...(cookie ? { Cookie: cookie } : {}) },
    body,
  });
  return {
    status: response.status,
    body: await response.json(),
    cookie: response.headers.get('set-cookie'),
    changed: JSON.stringify(before) !== JSON.stringify(await t.snapshot()),
  };
}

describe('requests another site could make a browser send', () => {
  beforeEach(async () => {
    t = await openTestApp();
  });

  // A browser may send the three named types to another site without a CORS preflight, which is
  // why the body's type alone has to be enough to refuse them.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', JSON.stringify(SLOT)],
    ['form-encoded', 'application/x-www-form-urlencoded', 'barberoId=bA&fecha=10%2F03%2F2025&hora=9%3A00'],
    [
      'multipart',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
    ],
    ['without a type', '', JSON.stringify(SLOT)],
  ])('refuse a %s body with 415 and write nothing', async (_, type, body) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    // Signed in as the professional who may add this slot, so the 415 cannot come from a missing
    // session.
    const result = await post(operationPath('agregarHorario'), body, headers, await t.cookieOf('barberoA'));
    expect(result).toMatchObject({
      status: 415,
      body: { error: 'Tipo de contenido no admitido' },
      changed: false,
    });
  });

  // An origin is scheme, host and port, so port 8081 on the same host is foreign. Browsers send
  // the literal text `null` for opaque origins. The last row has no Origin at all: Sec-Fetch-Site
  // decides alone.
  it.each([
    ['a foreign Origin', { Origin: 'https://malo.example' }],
    ['an Origin on another port', { Origin: 'http://turnalia.test:8081' }],
    ['an opaque Origin', { Origin: 'null' }],
    ['Sec-Fetch-Site: cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuse %s with 403 before anything runs', async (_, headers) => {
    // The type is an accepted one, which leaves the 403 to the origin headers.
    const json = { 'Content-Type': 'application/json', ...headers };
    const write = await post(
      operationPath('agregarHorario'),
      JSON.stringify(SLOT),
      json,
      await t.cookieOf('barberoA'),
    );
    expect(write).toEqual({ status: 403, body: OTRO_SITIO, cookie: null, changed: false });
    // The credentials are right, so the null cookie shows that a foreign page cannot start a
    // session in the visitor's browser.
    const signIn = await post(
      operationPath('loginUser'),
      JSON.stringify({ email: 'clienteA@turnalia.test', password: 'secreto' }),
      json,
    );
    expect(signIn).toEqual({ status: 403, body: OTRO_SITIO, cookie: null, changed: false });
  });

  // A GET carries no body or content type, so the refusal must not depend on the request being a
  // write.
  it('refuse a cross-site read too', async () => {
    const response = await t.app.request('http://turnalia.test/api/getTasaBCV', {
      headers: { Cookie: await t.cookieOf('clienteA'), 'Sec-Fetch-Site': 'cross-site' },
    });
    expect(response.status).toBe(403);
  });

  // Missing headers are accepted: only a header that names another site refuses. `none` is what
  // browsers send when the user started the navigation.
  it.each([
    ['from the same origin', { Origin: 'http://turnalia.test', 'Sec-Fetch-Site': 'same-origin' }],
    ['without Origin or Sec-Fetch-Site', {}],
    ['typed into the address bar', { 'Sec-Fetch-Site': 'none' }],
  ])('accept JSON %s', async (_, headers) => {
    const json = { 'Content-Type': 'application/json; charset=utf-8', ...headers };
    const result = await post(
      operationPath('agregarHorario'),
      JSON.stringify(SLOT),
      json,
      await t.cookieOf('barberoA'),
    );
    expect(result).toMatchObject({ status: 200, body: true, changed: true });
  });
});

describe('the TRUST_PROXY setting', () => {
  // Origin matches only the forwarded scheme and host, so whether the login passes depends on
  // those headers being believed.
  const proxied = {
    'X-Forwarded-For': '203.0.113.7, 10.0.0.2',
    'X-Forwarded-Proto': 'https',
    'X-Forwarded-Host': 'turnalia.example',
    Origin: 'https://turnalia.example',
    'Content-Type': 'application/json',
  };
  // From the proxy on this machine.
  const login = () =>
    t.call(
      'loginUser',
      { email: 'clienteA@turnalia.test', password: 'secreto' },
      { headers: proxied, address: '127.0.0.1' },
    );

  it('off (the default): forwarded headers are ignored, so the forwarded origin is a foreign one', async () => {
    t = await openTestApp();
    const response = await login();
    expect(response.status).toBe(403);
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });

  it('on: the host and HTTPS come from the proxy, so the cookie is Secure and HSTS is sent', async () => {
    t = await openTestApp({}, { trustProxy: true });
    const response = await login();
    expect(await response.json()).toMatchObject({ id: 'cA' });
    expect(response.headers.get('set-cookie')).toContain('; Secure');
    expect(response.headers.get('strict-transport-security')).toBe('max-age=31536000');
  });

  it.each([
    ['off', false, '127.0.0.1', 10],
    ['on, from this machine', true, '127.0.0.1', 20],
    ['on, a client reaching the app directly', true, '203.0.113.9', 10],
    ['naming the proxy, from it', ['10.0.0.2'], '10.0.0.2', 20],
    ['naming the proxy, from elsewhere', ['10.0.0.2'], '127.0.0.1', 10],
  ] as const)(
    '%s: the client address comes from X-Forwarded-For only through the proxy (%s, %s: %i of 20 registrations)',
    async (_, trustProxy, address, allowed) => {
      t = await openTestApp({}, { trustProxy, limits: { register: { max: 10, windowMs: 60_000 } } });
      let accepted = 0;
      for (let i = 0; i < 20; i++) {
        // A different email per request keeps duplicates from being what refuses a registration.
        const response = await t.call(
          'registerUser',
          { email: `n${i}@turnalia.test`, password: 'clave-larga', name: 'N', role: 'cliente' },
          { headers: { 'X-Forwarded-For': i % 2 ? '203.0.113.1' : '203.0.113.2' }, address },
        );
        if (response.status === 200) accepted += 1;
      }
      expect(accepted).toBe(allowed);
    },
  );
});
