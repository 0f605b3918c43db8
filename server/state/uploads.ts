// The photos each account uploaded: for the daily quota and to know whose a stored photo is.
import type { StateDb } from './state_db.ts';

export class UploadLog {
  private readonly insert;
  private readonly since;
  private readonly owner;

  constructor(
    db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS uploads (
      user_id TEXT NOT NULL,
      url TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      uploaded_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id, uploaded_at);`);
    this.insert = db.prepare('INSERT INTO uploads (user_id, url, bytes, uploaded_at) VALUES (?, ?, ?, ?)');
    this.since = db.prepare<[string, number], { count: number; bytes: number }>(
      'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND uploaded_at > ?',
    );
    this.owner = db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM uploads WHERE user_id = ? AND url = ? LIMIT 1',
    );
  }

  record(userId: string, url: string, bytes: number): void {
    this.insert.run(userId, url, bytes, this.now());
  }

  /** The photos and bytes `userId` uploaded after `time`. */
  usedSince(userId: string, time: number): { count: number; bytes: number } {
    return this.since.get(userId, time) ?? { count: 0, bytes: 0 };
  }

  /** Whether `userId` uploaded the photo at `url`. */
  uploadedBy(userId: string, url: string): boolean {
    return this.owner.get(userId, url) !== undefined;
  }
}
