// The photos each account uploaded: for the daily quota and to know whose a stored photo is.
import type { StateDb } from './state_db.ts';

/** What one account may upload in a window: photos and their bytes. */
export interface UploadQuota {
  readonly count: number;
  readonly bytes: number;
  readonly windowMs: number;
}

/** The uploads as the HTTP layer sees them, over the state file or over PostgreSQL (postgres_limits.ts). */
export interface Uploads {
  /**
   * Takes a place for an upload of `bytes` within `quota`; null when the account's uploads of the window,
   * those still running included, leave none. The place is kept with `keep` or given back with `release`.
   */
  take(userId: string, bytes: number, quota: UploadQuota): Promise<number | null>;
  /** The upload of place `place` stored its photo at `url`. */
  keep(place: number, url: string): Promise<void>;
  /** The upload of place `place` stored nothing: its place counts no more. */
  release(place: number): Promise<void>;
  /** Whether `userId` uploaded the photo at `url`. */
  uploadedBy(userId: string, url: string): Promise<boolean>;
}

export class UploadLog implements Uploads {
  private readonly insert;
  private readonly since;
  private readonly owner;
  private readonly kept;
  private readonly released;
  private readonly reserve;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    // A row is written when an upload is let in, with an empty url until its photo is stored: uploads running
    // at once count each other, so together they cannot pass the quota.
    this.insert = db.prepare('INSERT INTO uploads (user_id, url, bytes, uploaded_at) VALUES (?, ?, ?, ?)');
    this.since = db.prepare<[string, number], { count: number; bytes: number }>(
      'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND uploaded_at > ?',
    );
    this.owner = db.prepare<[string, string], { found: number }>(
      "SELECT 1 AS found FROM uploads WHERE user_id = ? AND url = ? AND url <> '' LIMIT 1",
    );
    this.kept = db.prepare("UPDATE uploads SET url = ? WHERE rowid = ? AND url = ''");
    this.released = db.prepare("DELETE FROM uploads WHERE rowid = ? AND url = ''");
    // Counted and written in one transaction, so two uploads (or two processes) never both take the last place.
    this.reserve = db.transaction((userId: string, bytes: number, quota: UploadQuota): number | null => {
      const now = this.now();
      const used = this.since.get(userId, now - quota.windowMs) ?? { count: 0, bytes: 0 };
      if (used.count >= quota.count || used.bytes + bytes > quota.bytes) return null;
      return Number(this.insert.run(userId, '', bytes, now).lastInsertRowid);
    });
  }

  async take(userId: string, bytes: number, quota: UploadQuota): Promise<number | null> {
    return this.reserve.immediate(userId, bytes, quota);
  }

  async keep(place: number, url: string): Promise<void> {
    this.kept.run(url, place);
  }

  async release(place: number): Promise<void> {
    this.released.run(place);
  }

  async uploadedBy(userId: string, url: string): Promise<boolean> {
    return this.owner.get(userId, url) !== undefined;
  }
}
