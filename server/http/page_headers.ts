// The security headers of every answer, and the nonce that lets the app's own injected styles through the policy.
import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from './app_env.ts';
import type { ClientFacts } from './client.ts';

/** Where photos uploaded with an ImgBB key are served from. */
const IMAGE_HOST = 'https://i.ibb.co';

/** The placeholder the build leaves in index.html for the nonce of each answer. */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';

// Scripts only from the app's own files; styles from its files and, for the style elements the component
// library injects at run time, those carrying this answer's nonce.
function policyWith(nonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src 'self' data: blob: ${IMAGE_HOST}`,
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Made once around a marker: each answer only puts its nonce in.
const [BEFORE_NONCE, AFTER_NONCE] = policyWith('\0').split('\0') as [string, string];
const policy = (nonce: string) => `${BEFORE_NONCE}${nonce}${AFTER_NONCE}`;

const NONCE_BYTES = 16;
// Random bytes drawn for many nonces at once, each part used once: drawing them per answer cost every API answer.
const NONCES_DRAWN = 1024;
let drawn = Buffer.alloc(0);
let used = 0;

function newNonce(): string {
  if (used + NONCE_BYTES > drawn.length) {
    drawn = randomBytes(NONCE_BYTES * NONCES_DRAWN);
    used = 0;
  }
  used += NONCE_BYTES;
  return drawn.toString('base64', used - NONCE_BYTES, used);
}

function securityHeaders(nonce: string, https: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': policy(nonce),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
  if (https) headers['Strict-Transport-Security'] = 'max-age=31536000';
  return headers;
}

// Answers made whole carry every header from the start, as a plain object the node server writes straight out;
// headers set on a finished answer cost it a Headers object and its checks, on every request.
const whole = new WeakSet<Response>();

/**
 * A 200 answer of `body` with `headers` and this request's security headers, sent as it is. Only for a route
 * that sets no header of its own before it answers (a cookie): the answer does not take those.
 */
export function wholeAnswer(
  c: Context<AppEnv>,
  body: Uint8Array<ArrayBuffer>,
  headers: Record<string, string>,
): Response {
  const answer = new Response(body, { status: 200, headers: { ...headers, ...c.get('securityHeaders') } });
  whole.add(answer);
  return answer;
}

/** Whether an answer was made whole, so that nothing is to be added to it. */
export function isWhole(answer: Response): boolean {
  return whole.has(answer);
}

/** Sets the headers on every answer; `styleNonce` is new for each answer and goes into the page it serves. */
export function pageHeaders(client: ClientFacts): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const nonce = newNonce();
    c.set('styleNonce', nonce);
    const security = securityHeaders(nonce, client.https(c));
    c.set('securityHeaders', security);
    await next();
    if (whole.has(c.res)) return;
    // Set on the answer's own headers: `c.header` on a finished answer makes the whole answer again each time.
    const headers = c.res.headers;
    for (const [name, value] of Object.entries(security)) headers.set(name, value);
  };
}
