// The sign-in limits, the write quota and the photo quota counted in PostgreSQL, so that every server shares them.
import type pg from 'pg';
import type { Counter, Counters, NamedLimit } from '../http/rate_limit.ts';
import { inTransaction } from '../postgres/transaction.ts';
import type { UploadQuota, Uploads } from './uploads.ts';

/** Counters of fixed windows in the `rate_windows` table; the expired rows go with `sweepCounters`. */
export function postgresCounters(pool: pg.Pool, now: () => number): Counters {
  return (limit) => new PostgresCounter(pool, limit, now);
}

/** Forgets the windows that ended; answers how many. */
export async function sweepCounters(pool: pg.Pool, now: number): Promise<number> {
  return (await pool.query('DELETE FROM rate_windows WHERE ends_at <= $1', [now])).rowCount ?? 0;
}

class PostgresCounter implements Counter {
  constructor(
    private readonly pool: pg.Pool,
    private readonly limit: NamedLimit,
    private readonly now: () => number,
  ) {}

  async waitMs(key: string): Promise<number> {
    const now = this.now();
    const { rows } = await this.pool.query<{ ends_at: string }>(
      'SELECT ends_at FROM rate_windows WHERE name = $1 AND key = $2 AND ends_at > $3 AND count >= $4',
      [this.limit.name, key, now, this.limit.max],
    );
    // Never longer than a window: another server may have opened it a moment after this one read its clock.
    return rows[0] ? Math.min(this.limit.windowMs, Number(rows[0].ends_at) - now) : 0;
  }

  /**
   * One statement: a window that ended starts again at one, a live one counts up only while under the limit.
   * The row's lock orders attempts made at once on several servers.
   */
  async take(key: string): Promise<number> {
    const now = this.now();
    const { rowCount } = await this.pool.query(
      `INSERT INTO rate_windows AS w (name, key, count, ends_at) VALUES ($1, $2, 1, $3)
       ON CONFLICT (name, key) DO UPDATE SET
         count = CASE WHEN w.ends_at <= $4 THEN 1 ELSE w.count + 1 END,
         ends_at = CASE WHEN w.ends_at <= $4 THEN EXCLUDED.ends_at ELSE w.ends_at END
       WHERE w.ends_at <= $4 OR w.count < $5`,
      [this.limit.name, key, now + this.limit.windowMs, now, this.limit.max],
    );
    return rowCount === 1 ? 0 : Math.max(1, await this.waitMs(key));
  }

  async giveBack(key: string): Promise<void> {
    await this.pool.query(
      'UPDATE rate_windows SET count = count - 1 WHERE name = $1 AND key = $2 AND ends_at > $3 AND count > 0',
      [this.limit.name, key, this.now()],
    );
  }
}

/** The uploads of every server in one table; an account's places are taken one server at a time. */
export class PostgresUploads implements Uploads {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async take(userId: string, bytes: number, quota: UploadQuota): Promise<number | null> {
    return inTransaction(this.pool, async (client) => {
      // Counted and written under the account's lock, so two servers never both take the last place.
      await client.query("SELECT pg_advisory_xact_lock(hashtext('uploads'), hashtext($1))", [userId]);
      const now = this.now();
      const { rows } = await client.query<{ count: string; bytes: string }>(
        `SELECT count(*) AS count, COALESCE(sum(bytes), 0) AS bytes FROM uploads
         WHERE user_id = $1 AND uploaded_at > $2`,
        [userId, now - quota.windowMs],
      );
      const used = rows[0] ?? { count: '0', bytes: '0' };
      if (Number(used.count) >= quota.count || Number(used.bytes) + bytes > quota.bytes) return null;
      const inserted = await client.query<{ id: string }>(
        `INSERT INTO uploads (user_id, url, bytes, uploaded_at) VALUES ($1, '', $2, $3) RETURNING id`,
        [userId, bytes, now],
      );
      return Number(inserted.rows[0]?.id);
    });
  }

  async keep(place: number, url: string): Promise<void> {
    await this.pool.query("UPDATE uploads SET url = $1 WHERE id = $2 AND url = ''", [url, place]);
  }

  async release(place: number): Promise<void> {
    await this.pool.query("DELETE FROM uploads WHERE id = $1 AND url = ''", [place]);
  }

  async uploadedBy(userId: string, url: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      "SELECT 1 FROM uploads WHERE user_id = $1 AND url = $2 AND url <> '' LIMIT 1",
      [userId, url],
    );
    return rowCount === 1;
  }
}
