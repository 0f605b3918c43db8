// The devices each user receives pushes on (several per user), kept in the server's state file (or in PostgreSQL,
// shared by several servers: server/state/postgres_state.ts).
import type { PushSubscriptionJson } from '../../src/models/push.ts';
import type { StateDb } from '../state/state_db.ts';

/** A user keeps at most this many devices; a new one beyond it pushes out the longest-unrenewed. */
export const MAX_DEVICES_PER_USER = 10;

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The devices as the push pieces see them, over the state file or over PostgreSQL. */
export interface Devices {
  /** Keeps (or renews) this device for the user; a device used by someone before now belongs to this user. */
  save(userId: string, subscription: PushSubscriptionJson): Promise<void>;
  /** Drops the user's device (sign-out); someone else's is left alone. */
  removeOwn(userId: string, endpoint: string): Promise<void>;
  /** Drops a device the push service no longer knows. */
  remove(endpoint: string): Promise<void>;
  /** The users with at least one device, read once for a whole pass over the appointments. */
  usersWithDevices(): Promise<ReadonlySet<string>>;
  forUser(userId: string): Promise<StoredSubscription[]>;
}

interface Row {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export class PushSubscriptions implements Devices {
  constructor(
    private readonly db: StateDb,
    private readonly now: () => number = Date.now,
  ) {}

  async save(userId: string, subscription: PushSubscriptionJson): Promise<void> {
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

  async removeOwn(userId: string, endpoint: string): Promise<void> {
    this.db
      .prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?')
      .run(endpoint, userId);
  }

  async remove(endpoint: string): Promise<void> {
    this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
  }

  async usersWithDevices(): Promise<ReadonlySet<string>> {
    const rows = this.db.prepare('SELECT DISTINCT user_id FROM push_subscriptions').all() as {
      user_id: string;
    }[];
    return new Set(rows.map((row) => row.user_id));
  }

  async forUser(userId: string): Promise<StoredSubscription[]> {
    const rows = this.db
      .prepare('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY updated_at')
      .all(userId) as Row[];
    return rows.map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }));
  }
}
