// Compression of what the server sends: API answers of 1 KB or more compressed on the fly, and the built app's
// files sent as the brotli or gzip copy made at build time, whichever the client takes.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { requestHeader } from './client.ts';
import { isWhole } from './page_headers.ts';

/** The smallest JSON answer sent compressed. */
export const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip';

// Browsers send one of a few headers, again and again: each is read once.
const READ_HEADERS = 64;
const readHeaders = new Map<string, readonly Encoding[]>();

/** The encodings the client takes, best first, from its Accept-Encoding (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): readonly Encoding[] {
  const key = header ?? '';
  let encodings = readHeaders.get(key);
  if (!encodings) {
    encodings = readEncodings(key);
    if (readHeaders.size >= READ_HEADERS) readHeaders.clear();
    readHeaders.set(key, encodings);
  }
  return encodings;
}

function readEncodings(header: string): Encoding[] {
  const taken = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) taken.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((encoding) => taken.has(encoding));
}

/** A JSON answer's bytes compressed as `encoding` says: brotli at a fast level, or gzip. */
export function packJson(body: Uint8Array, encoding: Encoding) {
  return encoding === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipped(body);
}

/** Compresses a JSON answer of 1 KB or more, brotli when taken, else gzip; an answer made whole has its own. */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (isWhole(c.res)) return;
    c.res.headers.set('Vary', 'Accept-Encoding');
    const [encoding] = acceptedEncodings(requestHeader(c, 'accept-encoding'));
    const type = c.res.headers.get('Content-Type') ?? '';
    if (!encoding || !type.startsWith('application/json') || c.res.headers.has('Content-Encoding')) return;
    // An answer that says its length needs no copy of its body to tell it is too short.
    if (Number(c.res.headers.get('Content-Length') ?? MIN_BYTES) < MIN_BYTES) return;
    const body = Buffer.from(await c.res.clone().arrayBuffer());
    if (body.length < MIN_BYTES) return;
    const packed = await packJson(body, encoding);
    const headers = new Headers(c.res.headers);
    headers.set('Content-Encoding', encoding);
    headers.delete('Content-Length');
    c.res = new Response(packed, { status: c.res.status, headers });
  };
}
