// "¿Olvidaste tu contraseña?": one-time links and codes valid 30 minutes, of which only digests are stored.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type pg from 'pg';
import { emailKey } from '../../src/models/email.ts';
import { inTransaction } from '../postgres/transaction.ts';
import type { StateDb } from './state_db.ts';

/** How long a link or a code opens the way to a new password. */
export const RESET_MINUTES = 30;

// No 0/O or 1/I/L: the owner reads the code out to the person.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A code is short, so it only counts together with the e-mail it was given for. */
function codeSecret(email: string, code: string): string {
  return `${emailKey(email)}\n${code.replace(/[\s-]/g, '').toUpperCase()}`;
}

export interface Emitido {
  /** What the person gets: the link's token, or the code. */
  readonly secreto: string;
  /** Milliseconds since the epoch. */
  readonly vence: number;
}

/** Where the digests are kept: the state file or PostgreSQL. */
export interface ResetDigests {
  /** Keeps `digest` as the account's only one, until `expiresAt`. */
  replace(userId: string, digest: string, expiresAt: number): Promise<void>;
  /** The account of a live `digest`, which no longer counts; null for anything else. */
  take(digest: string, now: number): Promise<string | null>;
  /** Forgets those expired by `now`; answers how many. */
  sweep(now: number): Promise<number>;
}

export class SqliteResetDigests implements ResetDigests {
  private readonly insert;
  private readonly dropUser;
  private readonly taken;
  private readonly expired;
  private readonly replaced;

  constructor(db: StateDb) {
    this.insert = db.prepare(
      'INSERT INTO password_resets (secret_digest, user_id, expires_at) VALUES (?, ?, ?)',
    );
    this.dropUser = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
    this.taken = db.prepare<[string, number], { user_id: string }>(
      'DELETE FROM password_resets WHERE secret_digest = ? AND expires_at > ? RETURNING user_id',
    );
    this.expired = db.prepare('DELETE FROM password_resets WHERE expires_at <= ?');
    this.replaced = db.transaction((userId: string, digest: string, expiresAt: number) => {
      this.dropUser.run(userId);
      this.insert.run(digest, userId, expiresAt);
    });
  }

  async replace(userId: string, digest: string, expiresAt: number): Promise<void> {
    this.replaced(userId, digest, expiresAt);
  }

  async take(digest: string, now: number): Promise<string | null> {
    return this.taken.get(digest, now)?.user_id ?? null;
  }

  async sweep(now: number): Promise<number> {
    return this.expired.run(now).changes;
  }
}

export class PostgresResetDigests implements ResetDigests {
  constructor(private readonly pool: pg.Pool) {}

  async replace(userId: string, digest: string, expiresAt: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM password_resets WHERE user_id = $1', [userId]);
      await client.query(
        'INSERT INTO password_resets (secret_digest, user_id, expires_at) VALUES ($1, $2, $3)',
        [digest, userId, expiresAt],
      );
    });
  }

  /** The delete takes the row: of two servers given one code at once, one gets the account. */
  async take(digest: string, now: number): Promise<string | null> {
    const { rows } = await this.pool.query<{ user_id: string }>(
      'DELETE FROM password_resets WHERE secret_digest = $1 AND expires_at > $2 RETURNING user_id',
      [digest, now],
    );
    return rows[0]?.user_id ?? null;
  }

  async sweep(now: number): Promise<number> {
    return (await this.pool.query('DELETE FROM password_resets WHERE expires_at <= $1', [now])).rowCount ?? 0;
  }
}

export class PasswordResets {
  constructor(
    private readonly digests: ResetDigests,
    private readonly now: () => number = Date.now,
  ) {}

  /** A link's token for `userId`; an earlier link or code of the account stops working. */
  enlace(userId: string): Promise<Emitido> {
    return this.issue(userId, randomBytes(32).toString('base64url'), (token) => token);
  }

  /** A code for the account of `email`, for the owner to pass on; an earlier link or code stops working. */
  codigo(userId: string, email: string): Promise<Emitido> {
    const code = Array.from(
      { length: CODE_LENGTH },
      () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
    ).join('');
    return this.issue(userId, code, (secret) => codeSecret(email, secret));
  }

  /**
   * The account a live link (no e-mail) or code (with its e-mail) was given for, used up by this call; null for
   * anything else.
   */
  canjear(secreto: string, email?: string): Promise<string | null> {
    const secret = email === undefined ? secreto : codeSecret(email, secreto);
    return this.digests.take(digest(secret), this.now());
  }

  /** Forgets the expired ones; answers how many. */
  sweep(): Promise<number> {
    return this.digests.sweep(this.now());
  }

  private async issue(
    userId: string,
    secreto: string,
    stored: (secreto: string) => string,
  ): Promise<Emitido> {
    const vence = this.now() + RESET_MINUTES * 60_000;
    await this.digests.replace(userId, digest(stored(secreto)), vence);
    return { secreto, vence };
  }
}
