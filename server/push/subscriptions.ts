// The devices each user receives pushes on (several per user), kept in the server's state file.
import type { PushSubscriptionJson } from '../../src/models/push.ts';
import type { StateDb } from '../state/state_db.ts';

/** A user keeps at most this many devices; a new one beyond it pushes out the longest-unrenewed. */
export const MAX_DEVICES_PER_USER = 10;

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface Row {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export class PushSubscriptions {
  constructor(
    private readonly db: StateDb,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_subscriptions (
      endpoint TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions (user_id, updated_at);`);
  }

  /** Keeps (or renews) this device for the user; a device used by someone before now belongs to this user. */
  save(userId: string, subscription: PushSubscriptionJson): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
             auth = excluded.auth, updated_at = excluded.updated_at`,
        )
        .run(subscription.endpoint, userId, subscription.keys.p256dh, subscription.keys.auth, this.now());
      this.db
        .prepare(
          `DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint NOT IN (
             SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY updated_at DESC LIMIT ?)`,
        )
        .run(userId, userId, MAX_DEVICES_PER_USER);
    })();
  }

  /** Drops the user's device (sign-out); someone else's is left alone. */
  removeOwn(userId: string, endpoint: string): void {
    this.db
      .prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?')
      .run(endpoint, userId);
  }

  /** Drops a device the push service no longer knows. */
  remove(endpoint: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
  }

  hasDevices(userId: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM push_subscriptions WHERE user_id = ? LIMIT 1').get(userId) !== undefined
    );
  }

  forUser(userId: string): StoredSubscription[] {
    const rows = this.db
      .prepare('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY updated_at')
      .all(userId) as Row[];
    return rows.map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }));
  }
}
