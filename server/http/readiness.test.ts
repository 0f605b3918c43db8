/*
 * Checks what the HTTP layer does around the operations: its answers while the store is still
 * opening, the request log, compression, and a stored day that has no date. Most tests open a full
 * app over prepared data and leave it in `t`, which is closed after each test. The cases before
 * opening build their own app instead, over a store that never becomes ready.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { useConsole } from '../../test/support/service_fixtures.ts';
import { createPush } from '../push/push.ts';
import { DataService } from '../services/data_service.ts';
import { HORARIOS } from '../sheets/layout.ts';
import { openStateDb } from '../state/state_db.ts';
import { createApp } from './app.ts';
import { cita, MARZO, openTestApp, type TestApp } from './test_app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a following test which opens no app does not close this one again.
  t = undefined;
});

describe('before the store has opened', () => {
  const notReady = () => {
    // The opening promise never settles, so the service stays in the state before ready for as
    // long as the test needs, with no timing involved.
    const service = new DataService(() => new Promise(() => undefined));
    const state = openStateDb(':memory:');
    const push = createPush({
      state,
      service,
      vapid: generateVAPIDKeys(),
      subject: 'mailto:pruebas@turnalia.test',
      serviceHosts: [],
    });
    // No image store is given: these requests are answered before one would be needed.
    return createApp({ service, state, push, images: { imgbb: undefined, local: undefined as never } });
  };

  // None of these calls has a session or valid input, so a 503 also shows that readiness is
  // checked before either of them.
  it.each([
    ['POST', '/api/loginUser'],
    ['GET', '/api/getTasaBCV'],
    ['POST', '/api/registerUser'],
  ])('%s %s answers 503 store_unavailable instead of a failure value', async (method, path) => {
    const response = await notReady().request(path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({
      error: 'Servicio no disponible, intenta más tarde',
      code: 'store_unavailable',
    });
  });

  it('answers /healthz 503 with no body, and 200 once ready', async () => {
    const response = await notReady().request('/healthz');
    expect([response.status, await response.text()]).toEqual([503, '']);
    // Kept in `t` rather than a local, so that `afterEach` closes it.
    t = await openTestApp();
    const ready = await t.request('/healthz');
    expect([ready.status, await ready.text(), ready.headers.get('cache-control')]).toEqual([
      200,
      '',
      'no-store',
    ]);
  });
});

describe('the request log', () => {
  // Hides the global `console` inside this block; `lines()` gives back what was captured.
  const console = useConsole();

  it('writes one line per API call with the operation, the status and the time, nothing of the input', async () => {
    t = await openTestApp();
    // Drops whatever opening the app wrote, since the list below must match exactly.
    console.clear();
    await t.call('getUserById', { userId: 'cA' }, { as: 'clienteA' });
    // A wrong password is a failure value inside a 200, so the log shows 200; the next call has no
    // session and shows 401.
    await t.call('loginUser', { email: 'clienteA@turnalia.test', password: 'equivocada' });
    await t.call('getTasaBCV', {});
    expect(console.lines()).toEqual([
      expect.stringMatching(/^API getUserById 200 \d+ ms$/),
      expect.stringMatching(/^API loginUser 200 \d+ ms$/),
      expect.stringMatching(/^API getTasaBCV 401 \d+ ms$/),
    ]);
    // Looks for the id, the e-mail's name and the password that the calls above sent.
    expect(console.lines().join('\n')).not.toMatch(/clienteA|equivocada|cA/);
  });
});

describe('compressed answers', () => {
  // Forty appointments, enough to take the list past the 1 KB from which answers are compressed.
  const many = Array.from({ length: 40 }, (_, i) => cita(`h${i}`, 'pendiente', { fecha: MARZO(5) }));

  // The last row names br with q=0, which refuses it: finding "br" in the header is not enough to
  // choose it.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])(
    'sends a list of 1 KB or more to a client taking "%s" as %s, the same list',
    async (accept, encoding, unpack) => {
      t = await openTestApp({ horarios: many });
      // Asked for without Accept-Encoding, this answer is the reference the unpacked one must
      // equal.
      const plain = await t.call('getCitasCliente', { clienteId: 'cA' }, { as: 'clienteA' });
      const text = await plain.text();
      expect(text.length).toBeGreaterThan(1024);
      expect(plain.headers.get('content-encoding')).toBeNull();
      const compressed = await t.app.request(`/api/getCitasCliente?clienteId=cA`, {
        headers: { Cookie: await t.cookieOf('clienteA'), 'Accept-Encoding': accept },
      });
      expect(compressed.headers.get('content-encoding')).toBe(encoding);
      // Without it a cache could hand the compressed copy to a client that cannot read it.
      expect(compressed.headers.get('vary')).toBe('Accept-Encoding');
      expect(unpack(Buffer.from(await compressed.arrayBuffer())).toString()).toBe(text);
    },
  );

  // The body is just `36.5`, four bytes, far below the threshold even though the client takes
  // gzip.
  it('leaves a small answer as it is', async () => {
    t = await openTestApp();
    const response = await t.app.request('/api/getTasaBCV', {
      headers: { Cookie: await t.cookieOf('clienteA'), 'Accept-Encoding': 'gzip' },
    });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(await response.json()).toBe(36.5);
  });
});

describe('a slot row whose day cannot be written as a date', () => {
  it.each(['getHorariosBarbero', 'getHorariosDisponiblesBarbero'] as const)(
    '%s leaves it out and answers the rest, never a 500',
    async (name) => {
      t = await openTestApp();
      // By the same day count as the row below, 2_958_466 is 1 January 10000, one day past the
      // last date with a four-digit year. Both rows are otherwise alike, so only the day can
      // explain why one is left out.
      await t.store.fill(HORARIOS, [
        ['h-lejos', 'bA', 2_958_466, 0.375, 'true'],
        // 1 January 2099: a client is shown only slots still to come.
        ['h-cerca', 'bA', 72_686, 0.375, 'true'],
      ]);
      const response = await t.call(name, { barberoId: 'bA' }, { as: 'clienteA' });
      expect(response.status).toBe(200);
      const ids = ((await response.json()) as { id: string }[]).map((h) => h.id);
      expect(ids).toContain('h-cerca');
      expect(ids).not.toContain('h-lejos');
    },
  );
});
