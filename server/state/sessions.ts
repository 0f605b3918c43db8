// Sign-ins kept by the server: a random token per session in the cookie, its digest and expiry in the state file.
import { createHash, randomBytes } from 'node:crypto';
import type { StateDb } from './state_db.ts';

/** How long a sign-in lasts. */
export const SESSION_SECONDS = 30 * 24 * 60 * 60;

/** The sessions as the HTTP layer sees them, over the state file or over PostgreSQL (postgres_state.ts). */
export interface Sessions {
  /** A new session for `userId`; answers the token the cookie carries. */
  create(userId: string): Promise<string>;
  /** The user of a live session, or null for an unknown, ended or expired token. */
  userOf(token: string): Promise<string | null>;
  end(token: string): Promise<void>;
  /** Whether the store still holds the live session, whatever this process remembers of it. */
  stored(token: string): Promise<boolean>;
  /** Ends every session of `userId`; answers how many. */
  endAllOf(userId: string): Promise<number>;
  /** Forgets every expired session; answers how many. */
  sweep(): Promise<number>;
}

/** A session's token: random, and never stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Only the digest is stored: a copy of the state file does not hand out live sessions.
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Every request looks its session up: the live ones last seen are answered from memory, each looked up in the
// state file again after a while, so a session another process ended (the owner's command line) ends here too.
const REMEMBERED = 10_000;
const RECHECK_MS = 30_000;

export class SessionStore implements Sessions {
  /** Token → the session's user and expiry, as stored, and when the state file was last asked. */
  private readonly remembered = new Map<string, { userId: string; expiresAt: number; checkedAt: number }>();
  private readonly insert;
  private readonly select;
  private readonly remove;
  private readonly expired;
  private readonly ofUser;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_digest, user_id, expires_at) VALUES (?, ?, ?)');
    this.select = db.prepare<[string, number], { user_id: string; expires_at: number }>(
      'SELECT user_id, expires_at FROM sessions WHERE token_digest = ? AND expires_at > ?',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE token_digest = ?');
    this.expired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.ofUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  async create(userId: string): Promise<string> {
    const token = newToken();
    this.insert.run(digest(token), userId, this.now() + SESSION_SECONDS * 1000);
    return token;
  }

  async userOf(token: string): Promise<string | null> {
    const now = this.now();
    const known = this.remembered.get(token);
    if (known && known.expiresAt > now && now - known.checkedAt < RECHECK_MS) return known.userId;
    this.remembered.delete(token);
    const row = this.select.get(digest(token), now);
    if (!row) return null;
    if (this.remembered.size >= REMEMBERED)
      this.remembered.delete(this.remembered.keys().next().value as string);
    this.remembered.set(token, { userId: row.user_id, expiresAt: row.expires_at, checkedAt: now });
    return row.user_id;
  }

  async stored(token: string): Promise<boolean> {
    return this.select.get(digest(token), this.now()) !== undefined;
  }

  async endAllOf(userId: string): Promise<number> {
    for (const [token, known] of this.remembered) if (known.userId === userId) this.remembered.delete(token);
    return this.ofUser.run(userId).changes;
  }

  async end(token: string): Promise<void> {
    this.remembered.delete(token);
    this.remove.run(digest(token));
  }

  async sweep(): Promise<number> {
    return this.expired.run(this.now()).changes;
  }
}
