// "¿Olvidaste tu contraseña?": one-time links and codes valid 30 minutes, of which only digests are stored.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { emailKey } from '../../src/models/email.ts';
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

export class PasswordResets {
  private readonly insert;
  private readonly dropUser;
  private readonly take;
  private readonly expired;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS password_resets (
      secret_digest TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets (user_id);`);
    this.insert = db.prepare(
      'INSERT INTO password_resets (secret_digest, user_id, expires_at) VALUES (?, ?, ?)',
    );
    this.dropUser = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
    this.take = db.prepare<[string, number], { user_id: string }>(
      'DELETE FROM password_resets WHERE secret_digest = ? AND expires_at > ? RETURNING user_id',
    );
    this.expired = db.prepare('DELETE FROM password_resets WHERE expires_at <= ?');
  }

  /** A link's token for `userId`; an earlier link or code of the account stops working. */
  enlace(userId: string): Emitido {
    return this.issue(userId, randomBytes(32).toString('base64url'), (token) => token);
  }

  /** A code for the account of `email`, for the owner to pass on; an earlier link or code stops working. */
  codigo(userId: string, email: string): Emitido {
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
  canjear(secreto: string, email?: string): string | null {
    const secret = email === undefined ? secreto : codeSecret(email, secreto);
    return this.take.get(digest(secret), this.now())?.user_id ?? null;
  }

  /** Forgets the expired ones; answers how many. */
  sweep(): number {
    return this.expired.run(this.now()).changes;
  }

  private issue(userId: string, secreto: string, stored: (secreto: string) => string): Emitido {
    const vence = this.now() + RESET_MINUTES * 60_000;
    this.dropUser.run(userId);
    this.insert.run(digest(stored(secreto)), userId, vence);
    return { secreto, vence };
  }
}
