/*
 * Drives the photo upload and the serving of kept photos over HTTP against a full test app. Each
 * test opens its app into the shared `t`, sends raw bytes and checks the status and often the
 * `images` folder under the app's data directory. Without image host options the photos land in
 * that folder; with them, the app talks to a small local server that records the form bodies and
 * answers whatever `reply` holds. The daily quota is tried both one upload at a time and in
 * parallel bursts.
 */
import { readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, UPLOAD_PATH } from '../../src/models/api.ts';
import { BACKENDS, useConsole } from '../../test/support/service_fixtures.ts';
import { openTestApp, type TestApp } from './test_app.ts';

// A tiny real PNG (1×1, transparent) and a JPEG head.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only the first three bytes decide: `detectImageType` takes ff d8 ff as a JPEG and reads no
 * further, so a head without picture data is enough.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/**
 * Held outside the tests so that `afterEach` closes the app even when an assertion throws; a test
 * that opens an app must assign it here.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a later test failing before it opens an app does not close this one twice.
  t = undefined;
});

/**
 * Always posts as barberoA, so repeated calls draw on one account's quota. Only an explicit
 * `signedIn: false` leaves the cookie out.
 */
async function upload(app: TestApp, bytes: Buffer, options: { signedIn?: boolean; type?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': options.type ?? 'image/png' };
  if (options.signedIn !== false) headers.Cookie = await app.cookieOf('barberoA');
  return app.request(UPLOAD_PATH, { method: 'POST', headers, body: new Uint8Array(bytes) });
}

describe('the photo upload without an ImgBB key', () => {
  it('keeps the photo under a random name and serves the same bytes and type with a long cache', async () => {
    t = await openTestApp();
    const response = await upload(t, PNG);
    expect(response.status).toBe(200);
    const { url } = await response.json();
    expect(url).toMatch(/^\/images\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);
    const served = await t.request(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // A year of immutable caching fits because `save` draws a new random name for each photo, so
    // an address is not reused for other bytes.
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it('names the file by the detected type, not by what the client declared', async () => {
    t = await openTestApp();
    const { url } = await (await upload(t, JPEG, { type: 'image/png' })).json();
    expect(url).toMatch(/\.jpg$/);
    expect((await t.request(url)).headers.get('content-type')).toBe('image/jpeg');
  });

  // All three bodies go out declared as image/png, so the refusal has to come from their bytes.
  // The empty one matches no signature either, because `startsWith` checks the length first.
  it.each([
    ['text', Buffer.from('<?php echo "hola"; ?>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['an empty body', Buffer.alloc(0)],
  ])('refuses %s with 415 and keeps nothing', async (_, bytes) => {
    t = await openTestApp();
    const response = await upload(t, bytes);
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ error: 'El archivo no es una imagen válida' });
    // The folder is created by the first `save`, so a throwing `readdirSync` shows that nothing
    // was ever stored.
    expect(() => readdirSync(join(t!.dataDir, 'images'))).toThrow();
  });

  it('refuses a photo over the size limit with 413', async () => {
    t = await openTestApp();
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1);
    // The PNG signature in front makes the padded buffer pass type detection, which leaves the
    // single extra byte as the only reason to refuse it.
    PNG.copy(big);
    const response = await upload(t, big);
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: 'La imagen supera el tamaño máximo de 10 MB' });
  });

  it('accepts a photo of exactly the size limit', async () => {
    t = await openTestApp();
    // The limit is inclusive: this body is one byte shorter than the refused one above.
    const full = Buffer.alloc(MAX_UPLOAD_BYTES);
    PNG.copy(full);
    expect((await upload(t, full)).status).toBe(200);
  });

  it('answers 401 without a session', async () => {
    t = await openTestApp();
    expect((await upload(t, PNG, { signedIn: false })).status).toBe(401);
  });

  // The bytes are a real PNG that `detectImageType` accepts, so the declared type alone causes the
  // 415.
  it.each(['application/octet-stream', 'text/plain', 'multipart/form-data; boundary=x', 'image/svg+xml'])(
    'refuses a body declared as %s with 415 and keeps nothing',
    async (type) => {
      t = await openTestApp();
      const response = await upload(t, PNG, { type });
      expect(response.status).toBe(415);
      expect(() => readdirSync(join(t!.dataDir, 'images'))).toThrow();
    },
  );

  // The first name is well formed but has no file; the others do not fit the store's name pattern,
  // so no file path is built from them. The encoded slashes keep each address a single segment
  // after /images/.
  it.each([
    '/images/00000000-0000-0000-0000-000000000000.png',
    '/images/..%2Fturnalia.sqlite',
    '/images/session_secret',
    '/images/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
  ])('answers 404 for %s', async (path) => {
    t = await openTestApp();
    const response = await t.request(path);
    expect(response.status).toBe(404);
  });
});

describe('the daily upload quota', () => {
  const CUOTA = { error: 'Alcanzaste el límite de fotos por hoy. Intenta de nuevo mañana.', code: 'cuota' };
  let now = Date.UTC(2025, 2, 5, 12);

  it('refuses the photo past the count of the day with 429, per account, and again a day later', async () => {
    // Months count from 0, so this is noon UTC on 5 March 2025; the 24 hours added below land on
    // noon of 6 March.
    now = Date.UTC(2025, 2, 5, 12);
    // The clock is passed as a function, so changing `now` moves the time of the app already
    // running.
    t = await openTestApp({}, { now: () => now, limits: { uploadsPerDay: 2 } });
    for (let i = 0; i < 2; i++) expect((await upload(t, PNG)).status).toBe(200);
    const refused = await upload(t, PNG);
    expect({ status: refused.status, body: await refused.json() }).toEqual({ status: 429, body: CUOTA });
    // The quota is checked before saving, so the refused third photo leaves no file.
    expect(readdirSync(join(t.dataDir, 'images'))).toHaveLength(2);
    // Written out because `upload` signs in as barberoA, and this request must come from another
    // account.
    const other = await t.request(UPLOAD_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', Cookie: await t.cookieOf('clienteA') },
      body: new Uint8Array(PNG),
    });
    expect(other.status).toBe(200);
    now += 24 * 60 * 60_000;
    expect((await upload(t, PNG)).status).toBe(200);
  });

  it('refuses the photo that would pass the bytes of the day', async () => {
    // Two photos leave 10 bytes of the allowance, fewer than a third one needs, so the byte limit
    // refuses it.
    t = await openTestApp({}, { limits: { uploadBytesPerDay: PNG.length * 2 + 10 } });
    for (let i = 0; i < 2; i++) expect((await upload(t, PNG)).status).toBe(200);
    expect((await upload(t, PNG)).status).toBe(429);
  });
});

describe.each(BACKENDS)('simultaneous uploads of one account, on the $name', (backend) => {
  const MiB = 1024 * 1024;
  // A PNG padded with zeros to the wanted size; detection looks at the signature only, so it still
  // counts as an image.
  const photo = (bytes: number) => {
    const body = Buffer.alloc(bytes);
    PNG.copy(body);
    return body;
  };

  // The default limits apply here. Of 100 small photos the count stops at 30 and 70 are refused;
  // of 30 photos of 10 MiB the bytes stop at 10 × 10 = 100 MiB and 20 are refused.
  it.each([
    ['100 small photos', 100, photo(PNG.length), { count: 30 }],
    ['30 photos of 10 MiB', 30, photo(10 * MiB), { count: 10 }],
  ])('%s keep no more than the day allows, and the rest get 429', async (_, n, body, kept) => {
    t = await openTestApp({}, { backend });
    // Fetched once before the burst, so that the uploads start together instead of waiting on
    // sign-ins.
    const cookie = await t.cookieOf('barberoA');
    const send = () =>
      t!.request(UPLOAD_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'image/png', Cookie: cookie },
        body: new Uint8Array(body),
      });
    // Every request is started before any answer is awaited. A quota that checked first and
    // counted later would let extra photos through here.
    const statuses = (await Promise.all(Array.from({ length: n }, send))).map((answer) => answer.status);
    const folder = join(t.dataDir, 'images');
    const files = readdirSync(folder);
    const bytes = files.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    expect({ ok: statuses.filter((status) => status === 200).length, files: files.length }).toEqual({
      ok: kept.count,
      files: kept.count,
    });
    // Together with the count of 200s this accounts for all `n` answers, so none may fail with
    // another status.
    expect(statuses.filter((status) => status === 429)).toHaveLength(n - kept.count);
    expect(bytes).toBeLessThanOrEqual(100 * MiB);
  });
});

describe('a replaced profile photo', () => {
  // Acts on bA as barberoA, the same account `upload` posts from, so photos sent with `upload` are
  // its own.
  const setPhoto = (app: TestApp, photoUrl: string) =>
    app.call('updateUserPhotoUrl', { userId: 'bA', photoUrl }, { as: 'barberoA' });

  it('is deleted from the data folder when the account uploaded it here', async () => {
    t = await openTestApp();
    const first = (await (await upload(t, PNG)).json()).url as string;
    const second = (await (await upload(t, PNG)).json()).url as string;
    expect(await (await setPhoto(t, first)).json()).toBe(true);
    expect(await (await setPhoto(t, second)).json()).toBe(true);
    expect((await t.request(first)).status).toBe(404);
    expect((await t.request(second)).status).toBe(200);
  });

  it("is kept when it is another account's upload", async () => {
    t = await openTestApp();
    const theirs = (
      await (
        await t.request(UPLOAD_PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'image/png', Cookie: await t.cookieOf('barberoB') },
          body: new Uint8Array(PNG),
        })
      ).json()
    ).url as string;
    // bA takes barberoB's photo and then swaps it for another address; the swap must not delete a
    // file that bA did not upload.
    await setPhoto(t, theirs);
    await setPhoto(t, '/images/otra.png');
    expect((await t.request(theirs)).status).toBe(200);
  });
});

describe('the photo upload with an ImgBB key', () => {
  const logs = useConsole();
  // Letters and digits only, so form encoding leaves it unchanged and it can be searched for as it
  // is.
  const key = 'abcdefabcdefabcdefabcdefabcdef12';
  let host: Server;
  let hostUrl: string;
  // Read when the host answers, so a test can change it between two uploads of the same app.
  let reply = { status: 200, body: '' };
  let bodies: string[] = [];

  beforeAll(async () => {
    host = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        bodies.push(body);
        res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
    hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => host.close(done));
  });

  it("sends the photo to the host and answers the host's address", async () => {
    reply = { status: 200, body: JSON.stringify({ data: { url: 'https://i.ibb.co/Zz/foto.png' } }) };
    bodies = [];
    t = await openTestApp({}, { imgbb: { apiKey: key, url: hostUrl } });
    const response = await upload(t, PNG);
    expect(await response.json()).toEqual({ url: 'https://i.ibb.co/Zz/foto.png' });
    // `encodeURIComponent` gives the same text as `formComponent` here, since base64 has none of
    // the characters the two treat differently.
    expect(bodies).toEqual([`key=${key}&image=${encodeURIComponent(PNG.toString('base64'))}`]);
  });

  // 201 is a success code in HTTP, yet the upload accepts 200 alone and treats it as a failure.
  it.each([400, 201])('answers 502 with the status code when the host answers %i', async (status) => {
    reply = { status, body: '{}' };
    t = await openTestApp({}, { imgbb: { apiKey: key, url: hostUrl } });
    const response = await upload(t, PNG);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({
      error: `Error al subir la imagen a ImgBB: ${status}`,
      code: 'imgbb_status',
    });
  });

  it('gives the place in the quota back when the host fails', async () => {
    reply = { status: 500, body: '{}' };
    // With one place a day, the second upload succeeds only if the failed first one returned its
    // place; the third shows that a success does use it up.
    t = await openTestApp({}, { imgbb: { apiKey: key, url: hostUrl }, limits: { uploadsPerDay: 1 } });
    expect((await upload(t, PNG)).status).toBe(502);
    reply = { status: 200, body: JSON.stringify({ data: { url: 'https://i.ibb.co/Zz/foto.png' } }) };
    expect((await upload(t, PNG)).status).toBe(200);
    expect((await upload(t, PNG)).status).toBe(429);
  });

  it('answers 502 without the key when the host cannot be reached, and never logs the key', async () => {
    // The connection fails, so `fetch` rejects without a status and the answer carries no
    // `imgbb_status` code.
    t = await openTestApp({}, { imgbb: { apiKey: key, url: 'http://127.0.0.1:1' } });
    const response = await upload(t, PNG);
    expect(response.status).toBe(502);
    const text = await response.text();
    expect(text).toBe('{"error":"No se pudo subir la imagen"}');
    expect(logs.lines().join('\n')).not.toContain(key);
    expect(logs.lines().filter((line) => line.startsWith('Error al subir la imagen a ImgBB: '))).toHaveLength(
      1,
    );
  });
});
