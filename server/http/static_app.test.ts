/*
 * Serves a small made-up build from a temporary directory and checks what a browser gets: cache
 * headers, the app page for client-side addresses, 404s and compressed copies. The build is
 * written, precompressed and registered once, and the cases share that app because they only read
 * from it. Requests go straight to the Hono app without a network, so bodies arrive exactly as the
 * handler produced them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppEnv } from './app_env.ts';
import { answerError } from './errors.ts';
import { precompressDir } from './precompress.ts';
import { registerStaticApp } from './static_app.ts';

let app: Hono<AppEnv>;
let root: string;
const INDEX = '<!doctype html><title>Turnalia</title>';
/**
 * Long and repetitive on purpose: 3624 characters that compress to a small fraction of that.
 */
const BIG = `export const texto = ${JSON.stringify('Turnalia '.repeat(400))};`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'turnalia-dist-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-Bx12ab.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1');
  writeFileSync(join(dist, 'registerSW.js'), 'navigator.serviceWorker');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Turnalia"}');
  writeFileSync(join(dist, 'assets', 'grande-C3d4.js'), BIG);
  // Lies beside `dist`, not in it, so that the path cases have a real file they must fail to
  // reach.
  writeFileSync(join(root, 'secreto.txt'), 'no');
  // Runs after the files are written, as it works on what is there. The count is of files, not
  // copies: only the big one qualifies, and it gets both a brotli and a gzip copy.
  expect(await precompressDir(dist)).toBe(1);
  app = new Hono<AppEnv>();
  // Turns the errors the static routes throw into the JSON answers read below.
  app.onError(answerError);
  registerStaticApp(app, dist);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the built app', () => {
  it('serves hashed assets cached for a year as immutable', async () => {
    const response = await app.request('/assets/index-Bx12ab.js');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await response.text()).toBe('console.log(1)');
  });

  // `/` names the directory itself, which is no file, so it reaches the page through the route
  // fallback; `/index.html` is found as a file. Both must end with the same headers.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/registerSW.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('serves %s to be revalidated on every load', async (path, type) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  // The body is the same page either way; only the status tells a known address from an unknown
  // one. No `pageFor` is registered here, so a `/p/` address answers 200 without anyone looking up
  // the id.
  it.each([
    ['/entrar', 200],
    ['/registro', 200],
    ['/profesionales', 200],
    ['/mis-citas', 200],
    ['/agenda', 200],
    ['/horarios', 200],
    ['/trabajos', 200],
    ['/perfil', 200],
    ['/precios', 200],
    ['/membresia/pago', 200],
    ['/citas', 200],
    ['/p/1718000000001', 200],
    ['/p/1718000000001/resenas', 200],
    ['/admin', 200],
    ['/admin/pagos', 200],
    ['/agenda/', 200],
    ['/home', 404],
    ['/login', 404],
    ['/p/', 404],
    ['/p/1/2', 404],
    ['/admin/secreta', 404],
    ['/una/ruta/del/cliente', 404],
  ])('answers the app page for %s with %i, to be revalidated', async (path, status) => {
    const response = await app.request(path);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(INDEX);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  // URL parsing resolves the first two before the app sees them, leaving `/secreto.txt` inside the
  // build. `%2F` is no separator to the parser, so the third arrives intact, and only decoding it
  // in the handler reveals that it climbs out of `dist`.
  it.each(['/../secreto.txt', '/%2e%2e/secreto.txt', '/assets/..%2F..%2Fsecreto.txt'])(
    'never serves a file outside the app for %s',
    async (path) => {
      // Compares the body alone, since the refusals differ: the app page for the first two, a JSON
      // error for the third.
      const response = await app.request(path);
      expect(await response.text()).not.toBe('no');
    },
  );

  it('answers 404 for a missing hashed asset rather than the page', async () => {
    expect((await app.request('/assets/index-old.js')).status).toBe(404);
  });

  it('answers a JSON 404 for an unknown API path', async () => {
    const response = await app.request('/api/nada');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Operación no encontrada' });
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends the copy made at build time to a client taking "%s"', async (accept, encoding, unpack) => {
    const response = await app.request('/assets/grande-C3d4.js', { headers: { 'Accept-Encoding': accept } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // The type must be that of the script, not one derived from the copy's `.br` or `.gz` name.
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // Tells shared caches to keep a separate answer per encoding, or a client could be handed one
    // it can't unpack.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await response.arrayBuffer());
    // Under about 362 bytes, which shows the body really is compressed and not merely labelled so.
    expect(body.length).toBeLessThan(BIG.length / 10);
    expect(unpack(body).toString()).toBe(BIG);
  });

  it('sends the file itself to a client taking neither, and a small file always as it is', async () => {
    const plain = await app.request('/assets/grande-C3d4.js', { headers: { 'Accept-Encoding': 'identity' } });
    expect([plain.headers.get('content-encoding'), await plain.text()]).toEqual([null, BIG]);
    // This client takes brotli, but the file has no copy, so the handler falls through to the
    // original.
    const small = await app.request('/assets/index-Bx12ab.js', { headers: { 'Accept-Encoding': 'br' } });
    expect([small.headers.get('content-encoding'), await small.text()]).toEqual([null, 'console.log(1)']);
  });
});
