// The PostgreSQL schema of the store and the server's state: numbered migrations, each applied once, in order,
// by whichever server gets there first.
import type pg from 'pg';

/** Advisory lock keys; one number space for the whole database. */
export const LOCKS = {
  migrations: 7_300_001,
  workbook: 7_300_002,
  reminders: 7_300_003,
} as const;

/** The channel a session's end is told on (its payload: the token's digest). */
export const SESSIONS_CHANNEL = 'turnalia_sessions';

/** Each entry runs in one transaction; a database remembers the last number applied. Append only. */
export const MIGRATIONS: readonly string[] = [
  // 1: the workbook. One row per worksheet row, its cells a JSON array (null for an empty cell) so that a boolean,
  // a number and a text stay apart. `position` orders the rows without being the row number; a deleted row stays
  // as a tombstone so that every server learns of it. `changed` is the workbook's version at the row's last write.
  `CREATE TABLE workbook (
     id integer PRIMARY KEY CHECK (id = 1),
     version bigint NOT NULL
   );
   INSERT INTO workbook (id, version) VALUES (1, 0);
   CREATE TABLE worksheets (
     id serial PRIMARY KEY,
     title text NOT NULL UNIQUE
   );
   CREATE TABLE sheet_rows (
     sheet integer NOT NULL REFERENCES worksheets (id),
     position bigint NOT NULL,
     cells jsonb NOT NULL,
     changed bigint NOT NULL,
     deleted boolean NOT NULL DEFAULT false,
     PRIMARY KEY (sheet, position)
   );
   CREATE INDEX sheet_rows_changed ON sheet_rows (changed);`,
  // 2: the server's state shared by every server: sessions (the token's digest only) and the reminders' sent-log.
  `CREATE TABLE sessions (
     token_digest text PRIMARY KEY,
     user_id text NOT NULL,
     expires_at bigint NOT NULL
   );
   CREATE INDEX sessions_expires_at ON sessions (expires_at);
   CREATE TABLE push_reminders_sent (
     cita_id text NOT NULL,
     aviso text NOT NULL,
     starts_at bigint NOT NULL,
     sent_at bigint NOT NULL,
     PRIMARY KEY (cita_id, aviso, starts_at)
   );`,
  // 3: photos kept without an image host, served by every server.
  `CREATE TABLE images (
     name text PRIMARY KEY,
     bytes bytea NOT NULL
   );`,
  // 4: the devices each user receives pushes on, so that every server's pushes reach all of them.
  `CREATE TABLE push_subscriptions (
     endpoint text PRIMARY KEY,
     user_id text NOT NULL,
     p256dh text NOT NULL,
     auth text NOT NULL,
     updated_at bigint NOT NULL
   );
   CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id, updated_at);`,
  // 5: the sign-in limits and quotas every server counts against: one row per limit and key for its live window,
  // and the photos each account uploaded (an empty url while its upload runs).
  `CREATE TABLE rate_windows (
     name text NOT NULL,
     key text NOT NULL,
     count integer NOT NULL,
     ends_at bigint NOT NULL,
     PRIMARY KEY (name, key)
   );
   CREATE INDEX rate_windows_ends_at ON rate_windows (ends_at);
   CREATE TABLE uploads (
     id bigserial PRIMARY KEY,
     user_id text NOT NULL,
     url text NOT NULL,
     bytes integer NOT NULL,
     uploaded_at bigint NOT NULL
   );
   CREATE INDEX uploads_user ON uploads (user_id, uploaded_at);`,
  // 6: wishes and their notices, the one-time password links and codes (digests only), the owner's claimed
  // accounts, the appointments clients moved, and the keys the servers make once.
  `CREATE TABLE deseos (
     cliente_id text NOT NULL,
     barbero_id text NOT NULL,
     creado bigint NOT NULL,
     PRIMARY KEY (cliente_id, barbero_id)
   );
   CREATE INDEX deseos_barbero ON deseos (barbero_id);
   CREATE TABLE avisos (
     id bigserial PRIMARY KEY,
     cliente_id text NOT NULL,
     barbero_id text NOT NULL,
     barbero_nombre text NOT NULL,
     fecha text NOT NULL,
     hora text NOT NULL,
     creado bigint NOT NULL
   );
   CREATE INDEX avisos_cliente ON avisos (cliente_id);
   CREATE TABLE password_resets (
     secret_digest text PRIMARY KEY,
     user_id text NOT NULL,
     expires_at bigint NOT NULL
   );
   CREATE INDEX password_resets_user ON password_resets (user_id);
   CREATE TABLE owner_claims (
     user_id text PRIMARY KEY,
     email text NOT NULL,
     claimed_at bigint NOT NULL
   );
   CREATE TABLE reprogramaciones (
     cita_id text PRIMARY KEY,
     nueva_id text NOT NULL,
     cliente_nombre text NOT NULL,
     at bigint NOT NULL
   );
   CREATE TABLE secrets (
     name text PRIMARY KEY,
     value text NOT NULL
   );`,
  // 7: the owner's records: the audit log, the payment details, what was decided on each payment report, and
  // the ends of period already told.
  `CREATE TABLE owner_audit (
     id bigserial PRIMARY KEY,
     at bigint NOT NULL,
     actor text NOT NULL,
     accion text NOT NULL,
     objeto text NOT NULL,
     antes text NOT NULL,
     despues text NOT NULL
   );
   CREATE TABLE datos_pago (
     id integer PRIMARY KEY CHECK (id = 1),
     banco text NOT NULL,
     cuenta text NOT NULL,
     telefono text NOT NULL,
     titular text NOT NULL,
     documento text NOT NULL,
     otros text NOT NULL
   );
   CREATE TABLE pago_resultados (
     clave text PRIMARY KEY,
     motivo text NOT NULL,
     hasta text NOT NULL,
     at bigint NOT NULL
   );
   CREATE TABLE membership_notices (
     user_id text NOT NULL,
     hasta integer NOT NULL,
     at bigint NOT NULL,
     PRIMARY KEY (user_id, hasta)
   );`,
  // 8: every change of the exchange rate.
  `CREATE TABLE tasa_changes (
     id bigserial PRIMARY KEY,
     at bigint NOT NULL,
     actor text NOT NULL,
     fecha integer NOT NULL,
     anterior double precision,
     nueva double precision NOT NULL
   );`,
  // 9: every server remembers the sessions it has seen; whatever ends one (a sign-out, a new password, the
  // owner's command, the sweep) tells them all on the sessions' channel, with the token's digest.
  `CREATE FUNCTION session_ended() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     PERFORM pg_notify('${SESSIONS_CHANNEL}', OLD.token_digest);
     RETURN NULL;
   END $$;
   CREATE TRIGGER session_ended AFTER DELETE OR UPDATE ON sessions
     FOR EACH ROW EXECUTE FUNCTION session_ended();`,
];

/** Applies the migrations this database lacks, one server at a time. */
export async function migrate(client: pg.ClientBase): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.migrations]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY)');
    const { rows } = await client.query<{ last: number | null }>(
      'SELECT max(version) AS last FROM schema_migrations',
    );
    for (let version = (rows[0]?.last ?? 0) + 1; version <= MIGRATIONS.length; version++) {
      await client.query(MIGRATIONS[version - 1] as string);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
