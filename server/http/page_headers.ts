// The security headers of every answer, and the nonce that lets the app's own injected styles through the policy.
import { randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { ClientFacts } from './client.ts';
import type { AppEnv } from './routes.ts';

/** Where photos uploaded with an ImgBB key are served from. */
const IMAGE_HOST = 'https://i.ibb.co';

/** The placeholder the build leaves in index.html for the nonce of each answer. */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';

// Scripts only from the app's own files; styles from its files and, for the style elements the component
// library injects at run time, those carrying this answer's nonce.
function policy(nonce: string): string {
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

/** Sets the headers on every answer; `styleNonce` is new for each answer and goes into the page it serves. */
export function pageHeaders(client: ClientFacts): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const nonce = randomBytes(16).toString('base64');
    c.set('styleNonce', nonce);
    await next();
    c.header('Content-Security-Policy', policy(nonce));
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    c.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=(), usb=()');
    if (client.https(c)) c.header('Strict-Transport-Security', 'max-age=31536000');
  };
}
