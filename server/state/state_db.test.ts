/*
 * Checks the SQLite state file itself: that opening creates it, brings an older one to the last
 * schema version and refuses a newer one untouched. Each test works on a file in a temporary
 * folder that is removed afterwards. The upgrade test opens a copy of a stored file and reads its
 * rows through the state modules, with their clock held at the moment the rows were made.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SentReminders } from '../push/reminders.ts';
import { PushSubscriptions } from '../push/subscriptions.ts';
import { SqliteAvisos } from './avisos.ts';
import { SqliteOwnerClaims } from './owner_claims.ts';
import { PasswordResets, SqliteResetDigests } from './password_resets.ts';
import { SqliteReprogramaciones } from './reprogramaciones.ts';
import { STATE_MIGRATIONS } from './schema.ts';
import { stateSecret } from './secrets.ts';
import { SessionStore } from './sessions.ts';
import { openStateDb, stateFile } from './state_db.ts';

// A state file written by the server before the file had a version: a row in every table, made through each
// module of then at this moment, with these secrets.
const BEFORE_VERSIONS = join(import.meta.dirname, 'fixtures', 'state_before_versions.sqlite');
/**
 * Month 11 is December: 30 December 2026, 12:00 UTC. The modules get this as their present,
 * because under the real clock the session and the code would stop being valid once their time had
 * passed.
 */
const MADE_AT = Date.UTC(2026, 11, 30, 12);
/**
 * The file holds only the token's digest, from which the token cannot be worked out, so the test
 * has to carry the token itself.
 */
const SESSION = 'VhTQQ9BnGmxyvTGg_5j7LiN0eDy68FnIJ_a7PRE-pn4';
const CODE = 'BDBUB7EW';
const DEVICE_KEY = 'FXVAhhdLpRrwg76rg6RxlD572geN0M-zUnOOi-fy7XA';

describe('the server state file', () => {
  const dirs: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'turnalia-state-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so the next test starts with
    // none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps what a module wrote across a reopen, in a folder it creates, at the schema’s last version', () => {
    // The folder `nested` does not exist yet: openStateDb has to make it before the library opens
    // the file.
    const file = stateFile(join(folder(), 'nested'));
    const first = openStateDb(file);
    // This table is in no migration, so finding its row later shows that a reopen leaves existing
    // data alone.
    first.exec('CREATE TABLE IF NOT EXISTS notas (texto TEXT)');
    first.prepare('INSERT INTO notas VALUES (?)').run('hola');
    first.close();
    const again = openStateDb(file);
    expect(again.prepare('SELECT texto FROM notas').all()).toEqual([{ texto: 'hola' }]);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    // The version is the number of migrations applied, so a file that is up to date carries the
    // length of the list.
    expect(again.pragma('user_version', { simple: true })).toBe(STATE_MIGRATIONS.length);
    again.close();
  });

  it('upgrades a file of the server before versions without losing a row, and every module reads it', async () => {
    const file = join(folder(), 'server.sqlite');
    // Opening upgrades the file in place, so the test works on a copy and the fixture keeps its
    // old form for the next run.
    copyFileSync(BEFORE_VERSIONS, file);
    const db = openStateDb(file);
    const now = () => MADE_AT;
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(STATE_MIGRATIONS.length);
      // Builds a map from table name to row count out of the file's own catalogue, leaving out
      // `sqlite_sequence`, which SQLite keeps for itself.
      const counts = Object.fromEntries(
        (
          db
            .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'")
            .all() as {
            name: string;
          }[]
        ).map(({ name }) => [
          name,
          (db.prepare(`SELECT count(*) AS n FROM ${name}`).get() as { n: number }).n,
        ]),
      );
      // The comparison is exact: a migration that adds a table needs an entry here too, and a lost
      // or doubled row shows as a count other than 1.
      expect(counts).toEqual({
        sessions: 1,
        uploads: 1,
        deseos: 1,
        avisos: 1,
        password_resets: 1,
        owner_claims: 1,
        reprogramaciones: 1,
        secrets: 1,
        push_reminders_sent: 1,
        push_subscriptions: 1,
        owner_audit: 1,
        tasa_changes: 1,
        datos_pago: 1,
        pago_resultados: 1,
        membership_notices: 1,
      });
      expect(await new SessionStore(db, now).userOf(SESSION)).toBe('u1');
      expect(
        await new PasswordResets(new SqliteResetDigests(db), now).canjear(CODE, 'u1@turnalia.test'),
      ).toBe('u1');
      // The key has to be the one already in the file. A newly made one would differ from
      // DEVICE_KEY.
      expect(stateSecret(db, 'dispositivos').toString('base64url')).toBe(DEVICE_KEY);
      expect(await new SqliteOwnerClaims(db).claimedEmail('d1')).toBe('duena@turnalia.test');
      expect(await new SqliteReprogramaciones(db).quienes(['h1'])).toEqual(new Map([['h1', 'Ana']]));
      const avisos = new SqliteAvisos(db, now);
      expect([
        await avisos.hayDeseos('b1'),
        (await avisos.lista('c2')).map(({ barberoNombre }) => barberoNombre),
      ]).toEqual([true, ['Beto']]);
      expect([...(await new SentReminders(db).recorded(0))]).toEqual(['h1 recordatorio_24h 1']);
      expect((await new PushSubscriptions(db, now).forUser('u1')).map(({ endpoint }) => endpoint)).toEqual([
        'https://push.test/1',
      ]);
    } finally {
      // Closed when an expectation fails too, and before the same file is opened again below.
      db.close();
    }
    // Opened again: nothing more to apply.
    const again = openStateDb(file);
    expect(again.pragma('user_version', { simple: true })).toBe(STATE_MIGRATIONS.length);
    again.close();
  });

  it('refuses a file a newer server wrote, leaving it as it was', () => {
    const file = join(folder(), 'server.sqlite');
    const newer = openStateDb(file);
    // Only the version number is moved one ahead; the tables stay those of the current schema, so
    // the refusal rests on the number alone.
    newer.pragma(`user_version = ${STATE_MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openStateDb(file)).toThrow(
      `El archivo de estado es de una versión más nueva del servidor (${STATE_MIGRATIONS.length + 1} > ${STATE_MIGRATIONS.length})`,
    );
    // Read with the library directly, since openStateDb would refuse this file again, and
    // read-only, so that the check itself changes nothing.
    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(STATE_MIGRATIONS.length + 1);
    raw.close();
  });
});
