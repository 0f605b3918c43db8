// The owner's accounts as the operator claimed them on the server: the console opens only for these.
import type pg from 'pg';
import { type StateDb, sqlite } from './state_db.ts';

/** The claims over the state file or over PostgreSQL. */
export interface OwnerClaims {
  /** Marks the account `userId`, of the owner's address `email` (compared by `emailKey`), as the owner's. */
  claim(userId: string, email: string): Promise<void>;
  /** The address the account was claimed with, or null when it never was. */
  claimedEmail(userId: string): Promise<string | null>;
}

const CLAIM = `INSERT INTO owner_claims (user_id, email, claimed_at) VALUES ($1, $2, $3)
  ON CONFLICT (user_id) DO UPDATE SET email = excluded.email, claimed_at = excluded.claimed_at`;
const CLAIMED = 'SELECT email FROM owner_claims WHERE user_id = $1';

export class SqliteOwnerClaims implements OwnerClaims {
  private readonly insert;
  private readonly select;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(sqlite(CLAIM));
    this.select = db.prepare<[string], { email: string }>(sqlite(CLAIMED));
  }

  async claim(userId: string, email: string): Promise<void> {
    this.insert.run(userId, email, this.now());
  }

  async claimedEmail(userId: string): Promise<string | null> {
    return this.select.get(userId)?.email ?? null;
  }
}

export class PostgresOwnerClaims implements OwnerClaims {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async claim(userId: string, email: string): Promise<void> {
    await this.pool.query(CLAIM, [userId, email, this.now()]);
  }

  async claimedEmail(userId: string): Promise<string | null> {
    const { rows } = await this.pool.query<{ email: string }>(CLAIMED, [userId]);
    return rows[0]?.email ?? null;
  }
}
