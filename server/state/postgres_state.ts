// The server's state shared by several servers in PostgreSQL: sessions, the reminders' sent-log and photos, with the
// same interfaces as over the state file; the tables come with the schema's migrations (postgres/schema.ts).
import pg from 'pg';
import type { ImageStore } from '../images/local_images.ts';
import { PostgresImages } from '../images/postgres_images.ts';
import type { AvisoCita } from '../push/messages.ts';
import { type SentLog, sentKey } from '../push/reminders.ts';
import { digest, newToken, SESSION_SECONDS, type Sessions } from './sessions.ts';

export interface PostgresState {
  readonly sessions: Sessions;
  readonly sentReminders: SentLog;
  /** Photos kept without an image host. */
  readonly images: ImageStore;
  close(): Promise<void>;
}

/**
 * A pool on the database; connects on first use. The tables are made by the store's opening (the same
 * migrations), and no request reaches them before the store is open.
 */
export function openPostgresState(url: string, now: () => number = Date.now): PostgresState {
  const pool = new pg.Pool({ connectionString: url, max: 5, connectionTimeoutMillis: 5000 });
  // A connection the database dropped: the next query says so.
  pool.on('error', () => undefined);
  return {
    sessions: new PostgresSessions(pool, now),
    sentReminders: new PostgresSentReminders(pool),
    images: new PostgresImages(pool),
    close: () => pool.end(),
  };
}

/** No copy in memory: a sign-out on any server ends the session on every other at once. */
class PostgresSessions implements Sessions {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async create(userId: string): Promise<string> {
    const token = newToken();
    await this.pool.query('INSERT INTO sessions (token_digest, user_id, expires_at) VALUES ($1, $2, $3)', [
      digest(token),
      userId,
      this.now() + SESSION_SECONDS * 1000,
    ]);
    return token;
  }

  async userOf(token: string): Promise<string | null> {
    const { rows } = await this.pool.query<{ user_id: string }>(
      'SELECT user_id FROM sessions WHERE token_digest = $1 AND expires_at > $2',
      [digest(token), this.now()],
    );
    return rows[0]?.user_id ?? null;
  }

  async end(token: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_digest = $1', [digest(token)]);
  }

  async sweep(): Promise<number> {
    return (await this.pool.query('DELETE FROM sessions WHERE expires_at <= $1', [this.now()])).rowCount ?? 0;
  }
}

/** The claim is one insert: of several schedulers deciding to send the same reminder, only one row goes in. */
class PostgresSentReminders implements SentLog {
  constructor(private readonly pool: pg.Pool) {}

  async recorded(from: number): Promise<ReadonlySet<string>> {
    const { rows } = await this.pool.query<{ cita_id: string; aviso: AvisoCita; starts_at: string }>(
      'SELECT cita_id, aviso, starts_at FROM push_reminders_sent WHERE starts_at >= $1',
      [from],
    );
    return new Set(rows.map((row) => sentKey(row.cita_id, row.aviso, Number(row.starts_at))));
  }

  async claim(citaId: string, aviso: AvisoCita, startsAt: number, now: number): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `INSERT INTO push_reminders_sent (cita_id, aviso, starts_at, sent_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT DO NOTHING`,
      [citaId, aviso, startsAt, now],
    );
    return rowCount === 1;
  }

  async forget(before: number): Promise<void> {
    await this.pool.query('DELETE FROM push_reminders_sent WHERE starts_at < $1', [before]);
  }
}
