// The built app from dist/: hashed assets cached for good, everything else revalidated, the app's page for each
// of its addresses (and, as a 404, for any other address, where the app says it found nothing).
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import { appPathOf } from '../../src/models/app_paths.ts';
import type { AppEnv } from './app_env.ts';
import { requestHeader } from './client.ts';
import { acceptedEncodings, type Encoding } from './compression.ts';
import { ApiError } from './errors.ts';
import { NONCE_PLACEHOLDER } from './page_headers.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The shell, the service worker, its registration and the manifest must be checked on every load, or an
// installed app would keep an old version.
const REVALIDATE = 'no-cache';

/** The file under `root` a request path names, or null when the path leaves `root`. */
function fileOf(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  return file.startsWith(root + sep) ? file : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** What a page address answers besides the app: its status and what it adds to the page (a link preview). */
export type PageFor = (
  c: Context<AppEnv>,
) => Promise<{ status: 200 | 404; page?: (html: string) => string } | null>;

/** The file, or its brotli or gzip copy made at build time when the client takes one. */
async function send(
  c: Context<AppEnv>,
  file: string,
  cacheControl: string,
  extra: Awaited<ReturnType<PageFor>> = null,
): Promise<Response> {
  const extension = extname(file).toLowerCase();
  const headers = {
    'Content-Type': TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    Vary: 'Accept-Encoding',
  };
  // A page carries the nonce its answer's policy names, for the style elements the app injects, so it is
  // made for each answer (and is small); every other file goes as built.
  if (extension === '.html') {
    const page = (await readFile(file, 'utf8')).replaceAll(NONCE_PLACEHOLDER, c.get('styleNonce'));
    return c.body(extra?.page ? extra.page(page) : page, extra?.status ?? 200, headers);
  }
  for (const encoding of acceptedEncodings(requestHeader(c, 'accept-encoding'))) {
    const copy = file + SUFFIX[encoding];
    if (await isFile(copy))
      return c.body(await readFile(copy), 200, { ...headers, 'Content-Encoding': encoding });
  }
  return c.body(await readFile(file), 200, headers);
}

/** Serves the app in `distDir` for every GET that no API route took; `pageFor` may add to a route's page. */
export function registerStaticApp(app: Hono<AppEnv>, distDir: string, pageFor?: PageFor): void {
  const root = resolve(distDir);
  app.get('*', async (c) => {
    const path = c.req.path;
    if (path === '/api' || path.startsWith('/api/')) throw new ApiError(404, 'Operación no encontrada');
    const file = fileOf(root, path);
    if (file && (await isFile(file))) {
      return send(c, file, path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE);
    }
    // A missing hashed asset is a stale page asking for an old build: an HTML page would not help it.
    if (path.startsWith('/assets/')) throw new ApiError(404, 'Archivo no encontrado');
    const index = join(root, 'index.html');
    if (!(await isFile(index))) throw new ApiError(404, 'La aplicación no está construida (npm run build)');
    // An address the app does not have is a 404 (the app says it found nothing); an address it has may get
    // more from `pageFor` (a professional's link preview, or a 404 for one who is not there).
    if (appPathOf(path) === null) return send(c, index, REVALIDATE, { status: 404 });
    return send(c, index, REVALIDATE, (pageFor ? await pageFor(c) : null) ?? { status: 200 });
  });
}
