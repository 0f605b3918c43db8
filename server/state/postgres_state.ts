// The server's state shared by several servers in PostgreSQL (sessions, the reminders' sent-log, photos, push
// devices, limits and quotas) with the same interfaces as over the state file; the tables come with the schema's
// migrations (postgres/schema.ts).
import pg from 'pg';
import type { PushSubscriptionJson } from '../../src/models/push.ts';
import type { Counters } from '../http/rate_limit.ts';
import type { ImageStore } from '../images/local_images.ts';
import { PostgresImages } from '../images/postgres_images.ts';
import { PostgresAuditLog } from '../owner/audit_log.ts';
import { PostgresDatosPago } from '../owner/datos_pago.ts';
import { PostgresMembershipNotices } from '../owner/membresias.ts';
import type { OwnerRecords } from '../owner/owner_console.ts';
import { PostgresResultadosPago } from '../owner/resultados_pago.ts';
import { PostgresTasaHistory } from '../owner/tasa_history.ts';
import { inTransaction } from '../postgres/transaction.ts';
import type { AvisoCita } from '../push/messages.ts';
import { type SentLog, sentKey } from '../push/reminders.ts';
import { type Devices, MAX_DEVICES_PER_USER, type StoredSubscription } from '../push/subscriptions.ts';
import type { SharedSecrets } from '../push/vapid.ts';
import { type Avisos, PostgresAvisos } from './avisos.ts';
import { type OwnerClaims, PostgresOwnerClaims } from './owner_claims.ts';
import { PasswordResets, PostgresResetDigests } from './password_resets.ts';
import { PostgresUploads, postgresCounters, sweepCounters } from './postgres_limits.ts';
import { PostgresSessions } from './postgres_sessions.ts';
import { PostgresReprogramaciones, type Reprogramaciones } from './reprogramaciones.ts';
import { postgresSecret, sharedSecret } from './secrets.ts';
import type { Uploads } from './uploads.ts';

export interface PostgresState {
  readonly sessions: PostgresSessions;
  readonly sentReminders: SentLog;
  /** Photos kept without an image host. */
  readonly images: ImageStore;
  readonly devices: Devices;
  /** The sign-in limits and the write quota, counted across servers. */
  readonly counters: Counters;
  /** The photo quota's uploads. */
  readonly uploads: Uploads;
  /** Forgets the limits' windows that ended; answers how many. */
  sweepCounters(): Promise<number>;
  readonly avisos: Avisos;
  readonly resets: PasswordResets;
  readonly ownerClaims: OwnerClaims;
  readonly reprogramaciones: Reprogramaciones;
  /** The key called `name`, the same on every server (secrets.ts). */
  secret(name: string): Promise<Buffer>;
  /** A secret of another shape (the push keys), made by `make` at its first use, the same on every server. */
  sharedSecret: SharedSecrets;
  readonly ownerRecords: OwnerRecords;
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
  const sessions = new PostgresSessions(pool, url, now);
  void sessions.start();
  return {
    sessions,
    sentReminders: new PostgresSentReminders(pool),
    images: new PostgresImages(pool),
    devices: new PostgresDevices(pool, now),
    counters: postgresCounters(pool, now),
    uploads: new PostgresUploads(pool, now),
    sweepCounters: () => sweepCounters(pool, now()),
    avisos: new PostgresAvisos(pool, now),
    resets: new PasswordResets(new PostgresResetDigests(pool), now),
    ownerClaims: new PostgresOwnerClaims(pool, now),
    reprogramaciones: new PostgresReprogramaciones(pool, now),
    secret: (name) => postgresSecret(pool, name),
    sharedSecret: (name, make) => sharedSecret(pool, name, make),
    ownerRecords: {
      audit: new PostgresAuditLog(pool, now),
      datosPago: new PostgresDatosPago(pool),
      resultados: new PostgresResultadosPago(pool, now),
      membershipNotices: new PostgresMembershipNotices(pool),
      tasas: new PostgresTasaHistory(pool, now),
    },
    close: async () => {
      await sessions.close();
      await pool.end();
    },
  };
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

/** Every server pushes to every device of a user, whichever server the device subscribed on. */
class PostgresDevices implements Devices {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async save(userId: string, subscription: PushSubscriptionJson): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query(
        `INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, updated_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (endpoint) DO UPDATE SET user_id = EXCLUDED.user_id, p256dh = EXCLUDED.p256dh,
           auth = EXCLUDED.auth, updated_at = EXCLUDED.updated_at`,
        [subscription.endpoint, userId, subscription.keys.p256dh, subscription.keys.auth, this.now()],
      );
      await client.query(
        `DELETE FROM push_subscriptions WHERE user_id = $1 AND endpoint NOT IN (
           SELECT endpoint FROM push_subscriptions WHERE user_id = $1 ORDER BY updated_at DESC LIMIT $2)`,
        [userId, MAX_DEVICES_PER_USER],
      );
    });
  }

  async removeOwn(userId: string, endpoint: string): Promise<void> {
    await this.pool.query('DELETE FROM push_subscriptions WHERE endpoint = $1 AND user_id = $2', [
      endpoint,
      userId,
    ]);
  }

  async remove(endpoint: string): Promise<void> {
    await this.pool.query('DELETE FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
  }

  async usersWithDevices(): Promise<ReadonlySet<string>> {
    const { rows } = await this.pool.query<{ user_id: string }>(
      'SELECT DISTINCT user_id FROM push_subscriptions',
    );
    return new Set(rows.map((row) => row.user_id));
  }

  async forUser(userId: string): Promise<StoredSubscription[]> {
    const { rows } = await this.pool.query<{ endpoint: string; p256dh: string; auth: string }>(
      'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = $1 ORDER BY updated_at',
      [userId],
    );
    return rows.map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }));
  }
}
