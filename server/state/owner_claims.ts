// The owner's accounts as the operator claimed them on the server: the console opens only for these.
import type { StateDb } from './state_db.ts';

export class OwnerClaims {
  private readonly insert;
  private readonly select;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS owner_claims (
      user_id TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      claimed_at INTEGER NOT NULL
    );`);
    this.insert = db.prepare(
      'INSERT INTO owner_claims (user_id, email, claimed_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (user_id) DO UPDATE SET email = excluded.email, claimed_at = excluded.claimed_at',
    );
    this.select = db.prepare<[string], { email: string }>('SELECT email FROM owner_claims WHERE user_id = ?');
  }

  /** Marks the account `userId`, of the owner's address `email` (compared by `emailKey`), as the owner's. */
  claim(userId: string, email: string): void {
    this.insert.run(userId, email, this.now());
  }

  /** The address the account was claimed with, or null when it never was. */
  claimedEmail(userId: string): string | null {
    return this.select.get(userId)?.email ?? null;
  }
}
