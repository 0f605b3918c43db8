// The state file's schema: numbered migrations, each applied once and in order, the file's number kept in
// PRAGMA user_version; the PostgreSQL one is postgres/schema.ts.
import type { StateDb } from './state_db.ts';

/** Each entry runs in one transaction. Append only. */
export const STATE_MIGRATIONS: readonly string[] = [
  // 1: the tables as each module made them before the file had a number, so that a file of then opens with
  // every row it holds.
  `CREATE TABLE IF NOT EXISTS sessions (
     token_digest TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS sessions_expires_at ON sessions (expires_at);
   CREATE TABLE IF NOT EXISTS uploads (
     user_id TEXT NOT NULL,
     url TEXT NOT NULL,
     bytes INTEGER NOT NULL,
     uploaded_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id, uploaded_at);
   CREATE TABLE IF NOT EXISTS deseos (
     clienteId TEXT NOT NULL,
     barberoId TEXT NOT NULL,
     creado INTEGER NOT NULL,
     PRIMARY KEY (clienteId, barberoId)
   );
   CREATE TABLE IF NOT EXISTS avisos (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     clienteId TEXT NOT NULL,
     barberoId TEXT NOT NULL,
     barberoNombre TEXT NOT NULL,
     fecha TEXT NOT NULL,
     hora TEXT NOT NULL,
     creado INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS avisos_cliente ON avisos (clienteId);
   CREATE TABLE IF NOT EXISTS password_resets (
     secret_digest TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets (user_id);
   CREATE TABLE IF NOT EXISTS owner_claims (
     user_id TEXT PRIMARY KEY,
     email TEXT NOT NULL,
     claimed_at INTEGER NOT NULL
   );
   CREATE TABLE IF NOT EXISTS reprogramaciones (
     cita_id TEXT PRIMARY KEY,
     nueva_id TEXT NOT NULL,
     cliente_nombre TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE IF NOT EXISTS secrets (
     name TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS push_reminders_sent (
     cita_id TEXT NOT NULL,
     aviso TEXT NOT NULL,
     starts_at INTEGER NOT NULL,
     sent_at INTEGER NOT NULL,
     PRIMARY KEY (cita_id, aviso, starts_at)
   );
   CREATE TABLE IF NOT EXISTS push_subscriptions (
     endpoint TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS push_subscriptions_user ON push_subscriptions (user_id, updated_at);
   CREATE TABLE IF NOT EXISTS owner_audit (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at INTEGER NOT NULL,
     actor TEXT NOT NULL,
     accion TEXT NOT NULL,
     objeto TEXT NOT NULL,
     antes TEXT NOT NULL,
     despues TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS tasa_changes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at INTEGER NOT NULL,
     actor TEXT NOT NULL,
     fecha INTEGER NOT NULL,
     anterior REAL,
     nueva REAL NOT NULL
   );
   CREATE TABLE IF NOT EXISTS datos_pago (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     banco TEXT NOT NULL,
     cuenta TEXT NOT NULL,
     telefono TEXT NOT NULL,
     titular TEXT NOT NULL,
     documento TEXT NOT NULL,
     otros TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS pago_resultados (
     clave TEXT PRIMARY KEY,
     motivo TEXT NOT NULL,
     hasta TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE IF NOT EXISTS membership_notices (
     user_id TEXT NOT NULL,
     hasta INTEGER NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (user_id, hasta)
   );`,
];

/**
 * Applies the migrations the file lacks. The write lock is taken first, so of two processes opening one file the
 * second finds the first's work done; a file of a newer server is refused rather than read wrongly.
 */
export function migrateState(db: StateDb): void {
  const migrate = db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > STATE_MIGRATIONS.length)
      throw new Error(
        `El archivo de estado es de una versión más nueva del servidor (${version} > ${STATE_MIGRATIONS.length})`,
      );
    for (let next = version + 1; next <= STATE_MIGRATIONS.length; next++) {
      db.exec(STATE_MIGRATIONS[next - 1] as string);
      db.pragma(`user_version = ${next}`);
    }
  });
  migrate.immediate();
}
