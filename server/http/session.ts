// The session cookie: a random token of a session the server keeps, set at sign-in, read on every route.
import type { Context } from 'hono';
import { deleteCookie, setCookie } from 'hono/cookie';
import { SESSION_SECONDS, type Sessions } from '../state/sessions.ts';
import { type ClientFacts, requestHeader } from './client.ts';

export const SESSION_COOKIE = 'turnalia_session';

/** Who a request is signed in as: the user's id; role and membership are read from the user's row. */
export interface Session {
  readonly id: string;
}

/**
 * The token of the request's session cookie, the first one named so. Read on every request: a token is plain
 * base64url, so the general parser's checks and decoding are not needed (anything else matches no session).
 */
function tokenOf(c: Context): string | undefined {
  const header = requestHeader(c, 'cookie');
  if (header === undefined || !header.includes(SESSION_COOKIE)) return undefined;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at !== -1 && pair.slice(0, at).trim() === SESSION_COOKIE)
      return pair.slice(at + 1).trim() || undefined;
  }
  return undefined;
}

export class SessionCookies {
  constructor(
    private readonly store: Sessions,
    private readonly client: ClientFacts,
  ) {}

  /** Starts a session for `userId` and sets its cookie on the answer. */
  async issue(c: Context, userId: string): Promise<void> {
    setCookie(c, SESSION_COOKIE, await this.store.create(userId), {
      httpOnly: true,
      sameSite: 'Lax',
      secure: this.client.https(c),
      path: '/',
      maxAge: SESSION_SECONDS,
    });
  }

  /** The session of the request's cookie; null for none, an unknown token or an ended or expired session. */
  async read(c: Context): Promise<Session | null> {
    const token = tokenOf(c);
    if (!token) return null;
    const id = await this.store.userOf(token);
    return id === null ? null : { id };
  }

  /** Ends every session of `userId`, on every device. */
  async endAllOf(userId: string): Promise<void> {
    await this.store.endAllOf(userId);
  }

  /** Whether the request's session is still in the state file (not ended meanwhile by another process). */
  async stored(c: Context): Promise<boolean> {
    const token = tokenOf(c);
    return token !== undefined && (await this.store.stored(token));
  }

  /** Ends the request's session, so every copy of its cookie stops working, and clears the cookie. */
  async end(c: Context): Promise<void> {
    const token = tokenOf(c);
    if (token) await this.store.end(token);
    deleteCookie(c, SESSION_COOKIE, {
      path: '/',
      httpOnly: true,
      sameSite: 'Lax',
      secure: this.client.https(c),
    });
  }
}
