// Sign-ins kept by the server: a random token per session in the cookie, its digest and expiry in the state file.
import { createHash, randomBytes } from 'node:crypto';
import type { StateDb } from './state_db.ts';

/** How long a sign-in lasts. */
export const SESSION_SECONDS = 30 * 24 * 60 * 60;

// Only the digest is stored: a copy of the state file does not hand out live sessions.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Every request looks its session up: the live ones last seen are answered from memory.
const REMEMBERED = 10_000;

export class SessionStore {
  /** Token → the session's user and expiry, as stored; only this store ends a session, so it stays true. */
  private readonly remembered = new Map<string, { userId: string; expiresAt: number }>();
  private readonly insert;
  private readonly select;
  private readonly remove;
  private readonly expired;
  private readonly removeUser;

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
    this.removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  /** A new session for `userId`; answers the token the cookie carries. */
  create(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(digest(token), userId, this.now() + SESSION_SECONDS * 1000);
    return token;
  }

  /** The user of a live session, or null for an unknown, ended or expired token. */
  userOf(token: string): string | null {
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

  end(token: string): void {
    this.remembered.delete(token);
    this.remove.run(digest(token));
  }

  /** Ends every session of `userId` (a new password was set); answers how many. */
  endAllOf(userId: string): number {
    for (const [token, known] of this.remembered) if (known.userId === userId) this.remembered.delete(token);
    return this.removeUser.run(userId).changes;
  }

  /** Forgets every expired session; answers how many. */
  sweep(): number {
    return this.expired.run(this.now()).changes;
  }
}
