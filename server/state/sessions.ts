// Sign-ins kept by the server: a random token per session in the cookie, its digest and expiry in the state file.
import { createHash, randomBytes } from 'node:crypto';
import type { StateDb } from './state_db.ts';

/** How long a sign-in lasts. */
export const SESSION_SECONDS = 30 * 24 * 60 * 60;

/** The sessions as the HTTP layer sees them, over the state file or over PostgreSQL (postgres_sessions.ts). */
export interface Sessions {
  /** A new session for `userId`; answers the token the cookie carries. */
  create(userId: string): Promise<string>;
  /** The user of a live session, or null for an unknown, ended or expired token. */
  userOf(token: string): Promise<string | null>;
  end(token: string): Promise<void>;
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

// Every request looks its session up: the live ones last seen are answered from memory.
const REMEMBERED = 10_000;

export class SessionStore implements Sessions {
  /** Token → the session's user and expiry, as stored; only this store ends a session, so it stays true. */
  private readonly remembered = new Map<string, { userId: string; expiresAt: number }>();
  private readonly insert;
  private readonly select;
  private readonly remove;
  private readonly expired;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      token_digest TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_expires_at ON sessions (expires_at);`);
    this.insert = db.prepare('INSERT INTO sessions (token_digest, user_id, expires_at) VALUES (?, ?, ?)');
    this.select = db.prepare<[string, number], { user_id: string; expires_at: number }>(
      'SELECT user_id, expires_at FROM sessions WHERE token_digest = ? AND expires_at > ?',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE token_digest = ?');
    this.expired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  async create(userId: string): Promise<string> {
    const token = newToken();
    this.insert.run(digest(token), userId, this.now() + SESSION_SECONDS * 1000);
    return token;
  }

  async userOf(token: string): Promise<string | null> {
    const now = this.now();
    const known = this.remembered.get(token);
    if (known && known.expiresAt > now) return known.userId;
    this.remembered.delete(token);
    const row = this.select.get(digest(token), now);
    if (!row) return null;
    if (this.remembered.size >= REMEMBERED)
      this.remembered.delete(this.remembered.keys().next().value as string);
    this.remembered.set(token, { userId: row.user_id, expiresAt: row.expires_at });
    return row.user_id;
  }

  async end(token: string): Promise<void> {
    this.remembered.delete(token);
    this.remove.run(digest(token));
  }

  async sweep(): Promise<number> {
    return this.expired.run(this.now()).changes;
  }
}
