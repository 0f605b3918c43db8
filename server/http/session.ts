// The signed session cookie: who is signed in (user id and role), set at login and checked on every route.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Context } from 'hono';
import { deleteCookie, generateSignedCookie, getSignedCookie } from 'hono/cookie';
import { z } from 'zod';
import { readOrCreateSecret } from '../state/secret_file.ts';

export const SESSION_COOKIE = 'turnalia_session';
/** How long a sign-in lasts: the cookie's lifetime and the expiry signed into it. */
export const SESSION_SECONDS = 30 * 24 * 60 * 60;

export interface Session {
  readonly id: string;
  readonly role: string;
}

// The expiry travels inside the signed value, so a copied cookie stops working even if a client keeps it.
const Payload = z.object({ id: z.string().min(1), role: z.string(), exp: z.number() });

function isSecure(c: Context): boolean {
  return new URL(c.req.url).protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https';
}

export class SessionCookies {
  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The Set-Cookie header value that signs `session` in. */
  async setCookieHeader(session: Session, secure: boolean): Promise<string> {
    const exp = Math.floor(this.now() / 1000) + SESSION_SECONDS;
    const value = JSON.stringify({ id: session.id, role: session.role, exp });
    return generateSignedCookie(SESSION_COOKIE, value, this.secret, {
      httpOnly: true,
      sameSite: 'Lax',
      secure,
      path: '/',
      maxAge: SESSION_SECONDS,
    });
  }

  async issue(c: Context, session: Session): Promise<void> {
    c.header('Set-Cookie', await this.setCookieHeader(session, isSecure(c)), { append: true });
  }

  /** The session of a valid, unexpired cookie; null for none, a forged one or an expired one. */
  async read(c: Context): Promise<Session | null> {
    const value = await getSignedCookie(c, this.secret, SESSION_COOKIE);
    if (!value) return null;
    let json: unknown;
    try {
      json = JSON.parse(value);
    } catch {
      return null;
    }
    const payload = Payload.safeParse(json);
    if (!payload.success || payload.data.exp * 1000 <= this.now()) return null;
    return { id: payload.data.id, role: payload.data.role };
  }

  clear(c: Context): void {
    deleteCookie(c, SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'Lax', secure: isSecure(c) });
  }
}

/**
 * The signing secret: the configured one, or one generated into the data folder on first start (readable by
 * this user only) and reused afterwards, so sessions survive a restart.
 */
export async function loadSessionSecret(configured: string | undefined, dataDir: string): Promise<string> {
  if (configured) return configured;
  return readOrCreateSecret(join(dataDir, 'session_secret'), () => randomBytes(32).toString('hex'));
}
