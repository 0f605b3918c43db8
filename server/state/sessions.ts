// Sign-ins kept by the server: a random token per session in the cookie, its digest and expiry in the state file.
import { createHash, randomBytes } from 'node:crypto';
import type { StateDb } from './state_db.ts';

/** How long a sign-in lasts. */
export const SESSION_SECONDS = 30 * 24 * 60 * 60;

// Only the digest is stored: a copy of the state file does not hand out live sessions.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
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
    this.select = db.prepare<[string, number], { user_id: string }>(
      'SELECT user_id FROM sessions WHERE token_digest = ? AND expires_at > ?',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE token_digest = ?');
    this.expired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** A new session for `userId`; answers the token the cookie carries. */
  create(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(digest(token), userId, this.now() + SESSION_SECONDS * 1000);
    return token;
  }

  /** The user of a live session, or null for an unknown, ended or expired token. */
  userOf(token: string): string | null {
    return this.select.get(digest(token), this.now())?.user_id ?? null;
  }

  end(token: string): void {
    this.remove.run(digest(token));
  }

  /** Forgets every expired session; answers how many. */
  sweep(): number {
    return this.expired.run(this.now()).changes;
  }
}
