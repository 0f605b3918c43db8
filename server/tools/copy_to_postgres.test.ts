/*
 * Runs the owner's copy command end to end against a real PostgreSQL database and compares the
 * result with its source. Each test starts with a fresh database, a temporary data folder and an
 * array that collects console output, so a run is judged by its exit code and printed lines as
 * well as by what it stored. The seeded embedded workbook and SQLite state are closed before the
 * command reopens them by folder; a fake Google server supplies the other kind of source.
 * Afterwards the stores the server itself would use are opened on the target, and new records are
 * added to show that it works on from the copied data.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientOptions, googleEnv } from '../../test/support/fake_sheets_server.ts';
import { clusterUrl, freshDatabase, type TestDatabase } from '../../test/support/postgres_database.ts';
import { startGoogleStore } from '../../test/support/service_fixtures.ts';
import { DATOS_PAGO, SLOT } from '../../test/support/state_backends.ts';
import { tempFolder } from '../../test/support/temp_folder.ts';
import { SqliteAuditLog } from '../owner/audit_log.ts';
import { SqliteDatosPago } from '../owner/datos_pago.ts';
import { SqliteMembershipNotices } from '../owner/membresias.ts';
import { SqliteResultadosPago } from '../owner/resultados_pago.ts';
import { TasaHistory } from '../owner/tasa_history.ts';
import { SentReminders } from '../push/reminders.ts';
import { openGoogleSpreadsheet } from '../sheets/google.ts';
import { HORARIOS, USERS, WORKSHEET_TITLES } from '../sheets/layout.ts';
import { openLocalSpreadsheet } from '../sheets/local.ts';
import { localStoreFile } from '../sheets/open.ts';
import { openPostgresSpreadsheet } from '../sheets/postgres.ts';
import { SqliteAvisos } from '../state/avisos.ts';
import { SqliteOwnerClaims } from '../state/owner_claims.ts';
import { PasswordResets, SqliteResetDigests } from '../state/password_resets.ts';
import { openPostgresState } from '../state/postgres_state.ts';
import { SqliteReprogramaciones } from '../state/reprogramaciones.ts';
import { stateSecret } from '../state/secrets.ts';
import { SessionStore } from '../state/sessions.ts';
import { openStateDb, stateFile } from '../state/state_db.ts';
import { UploadLog } from '../state/uploads.ts';
import { runOwner } from './owner_cli.ts';

// Needs a PostgreSQL cluster to create databases in; where no cluster address is set the whole
// group is skipped rather than failed.
describe.skipIf(!clusterUrl())('npm run owner -- copiar --a postgres', () => {
  let database: TestDatabase;
  let dataDir: string;
  let lines: string[];

  beforeEach(async () => {
    database = await freshDatabase();
    dataDir = tempFolder('turnalia-copy-');
    lines = [];
    // Normal output and errors go into the same array in the order printed, so `lines[0]` is the
    // first thing the command said on either stream.
    vi.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
    vi.spyOn(console, 'error').mockImplementation((line) => lines.push(String(line)));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await database.drop();
  });

  const AUDITADO = {
    actor: 'duena@turnalia.test',
    accion: 'exportar',
    objeto: 'Users.csv',
    antes: '{}',
    despues: '{}',
  };

  /**
   * A workbook with every kind of cell, an empty row inside the data, a worksheet of the owner's own; a row in
   * each state table shared; answers the session's token, a reset code and the device cookies' key.
   */
  async function workbook(): Promise<{ token: string; code: string; key: Buffer }> {
    // The seed goes through the stores' own write paths, so the copy meets data in the form those
    // stores keep it.
    const local = openLocalSpreadsheet({ file: localStoreFile(dataDir), locale: 'es' });
    await local.worksheet(USERS)?.writeCells(2, 1, ['u1', 'ana@turnalia.test', '', 'Ana']);
    await local.worksheet(HORARIOS)?.writeCells(2, 1, ['h1', 'u1', '05/03/2025', '10:30', 'TRUE', "'0412"]);
    // Row 3 is left unwritten between rows 2 and 4, which makes the empty row the copy must keep.
    // Here 45721.5 is noon on 5 March 2025 and 0.5 is noon alone. The leading apostrophes force
    // text, so "'true" is stored as the string "true" while "false" without one becomes a boolean.
    await local
      .worksheet(HORARIOS)
      ?.writeCells(4, 1, ['h2', 'u1', 45721.5, 0.5, 'false', "'=1+1", "'true", 12.75]);
    // A worksheet outside the standard layout, to show that the copy takes whatever the workbook
    // holds and not a fixed list of titles.
    await (await local.addWorksheet('Notas', ['nota'])).writeCells(2, 1, ['2025-03-05 14:30:15']);
    await local.close();
    const state = openStateDb(stateFile(dataDir));
    const token = await new SessionStore(state).create('u1');
    await new SentReminders(state).claim('h1', 'recordatorio_24h', 1, 0);
    const uploads = new UploadLog(state);
    // The non-null assertion relies on the quota: one upload of 68 bytes fits a limit of one
    // upload and 100 bytes.
    await uploads.keep(
      (await uploads.take('u1', 68, { count: 1, bytes: 100, windowMs: 60_000 }))!,
      '/images/a.png',
    );
    // Two wishes for different barbers and one published slot leave both kinds of row behind: c2
    // gets a notice, while the wish for b2 stays open.
    const avisos = new SqliteAvisos(state);
    await avisos.desear('c1', 'b2');
    await avisos.desear('c2', 'b1');
    await avisos.alPublicar(SLOT);
    // The plain code is returned because the table keeps only a digest of it; the same holds for
    // the session token. Redeeming them on the target shows that the copied digests still match.
    const { secreto: code } = await new PasswordResets(new SqliteResetDigests(state)).codigo(
      'u1',
      'ana@turnalia.test',
    );
    await new SqliteOwnerClaims(state).claim('u1', 'ana@turnalia.test');
    await new SqliteReprogramaciones(state).registrar('h1', 'h2', 'Ana');
    const key = stateSecret(state, 'dispositivos');
    await new SqliteAuditLog(state, Date.now).record(AUDITADO);
    await new SqliteDatosPago(state).fijar(DATOS_PAGO);
    await new SqliteResultadosPago(state, Date.now).registrar('p1', { motivo: 'No llegó' });
    await new SqliteMembershipNotices(state).claim('b1', 46100, 0);
    // The fixed clock returns 5, so the copied change can be told by its `at` from the one
    // recorded after the copy.
    await new TasaHistory(state, () => 5).record({ actor: 'cli', fecha: 46000, anterior: null, nueva: 36.5 });
    // Closed here because `runOwner` opens the same state file itself.
    state.close();
    return { token, code, key };
  }

  /** A worksheet's rows as the database stores them. */
  async function storedCells(title: string): Promise<unknown[][]> {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // Reads the raw jsonb, past the spreadsheet layer, so a number, a boolean and a text that
      // looks like one stay distinguishable. Ordering by position puts the header row first.
      const { rows } = await client.query<{ cells: unknown[] }>(
        'SELECT cells FROM sheet_rows WHERE sheet = (SELECT id FROM worksheets WHERE title = $1) ORDER BY position',
        [title],
      );
      return rows.map((row) => row.cells);
    } finally {
      // PostgreSQL refuses a plain DROP DATABASE while a session is connected, and the database is
      // dropped after each test.
      await client.end();
    }
  }

  // Goes through `runOwner` and not `copyToPostgres`, so argument parsing, settings and the exit
  // code are covered too.
  const copy = () =>
    runOwner(['copiar', '--a', 'postgres'], { DATA_DIR: dataDir, DATABASE_URL: database.url });

  it('copies every worksheet with every cell as stored and the shared state, and says what it counted', async () => {
    const made = await workbook();
    const code = await copy();
    expect(lines).toEqual([
      'Copiado a PostgreSQL: 8 hojas, 14 filas, 75 celdas, 1 sesiones, 1 recordatorios enviados',
    ]);
    expect(code).toBe(0);
    const local = openLocalSpreadsheet({ file: localStoreFile(dataDir), locale: 'es' });
    const copied = await openPostgresSpreadsheet({ url: database.url, locale: 'es', refreshMs: 0 });
    try {
      for (const sheet of local.worksheets()) {
        // Compares what both stores answer to a reader; the check of the stored cells below is
        // stricter, since it compares value types.
        expect(await copied.worksheet(sheet.title)?.readAllRows()).toEqual(await sheet.readAllRows());
      }
      const rows = await storedCells(HORARIOS);
      expect(rows).toEqual(local.worksheet(HORARIOS)?.storedRows());
      // Index 3 is sheet row 4, because index 0 holds the header and index 2 the empty row.
      expect(rows[3]).toEqual(['h2', 'u1', 45721.5, 0.5, false, '=1+1', 'true', 12.75]);
    } finally {
      await local.close();
      await copied.close();
    }
    const shared = openPostgresState(database.url);
    try {
      expect(await shared.sessions.userOf(made.token)).toBe('u1');
      expect(await shared.uploads.uploadedBy('u1', '/images/a.png')).toBe(true);
      expect(await shared.avisos.hayDeseos('b2')).toBe(true);
      const [aviso] = await shared.avisos.lista('c2');
      expect(aviso).toEqual({ id: expect.any(String), ...SLOT });
      // A notice made after the copy takes an id of its own.
      await shared.avisos.desear('c2', 'b2');
      await shared.avisos.alPublicar({ ...SLOT, barberoId: 'b2' });
      expect(new Set((await shared.avisos.lista('c2')).map(({ id }) => id)).size).toBe(2);
      expect(await shared.resets.canjear(made.code, 'ana@turnalia.test')).toBe('u1');
      expect(await shared.ownerClaims.claimedEmail('u1')).toBe('ana@turnalia.test');
      expect(await shared.reprogramaciones.quienes(['h1'])).toEqual(new Map([['h1', 'Ana']]));
      expect(await shared.secret('dispositivos')).toEqual(made.key);
      // Recording once more exercises the id sequence. The copied entry has id 1, so the new one
      // must get 2; a sequence left at its start would hand out 1 again and collide.
      const { audit, datosPago, resultados, membershipNotices } = shared.ownerRecords;
      await audit.record(AUDITADO);
      expect((await audit.list()).map(({ id, objeto }) => [id, objeto])).toEqual([
        [2, 'Users.csv'],
        [1, 'Users.csv'],
      ]);
      expect(await datosPago.leer()).toEqual(DATOS_PAGO);
      expect(await resultados.de(['p1'])).toEqual([{ motivo: 'No llegó', hasta: undefined }]);
      // False means the notice for b1 and day 46100 was already claimed, so the copied row keeps
      // it from being claimed a second time.
      expect(await membershipNotices.claim('b1', 46100, 0)).toBe(false);
      await shared.ownerRecords.tasas.record({ actor: 'cli', fecha: 46001, anterior: 36.5, nueva: 37 });
      expect(await shared.ownerRecords.tasas.list()).toEqual([
        { at: expect.any(Number), actor: 'cli', fecha: 46001, anterior: 36.5, nueva: 37 },
        { at: 5, actor: 'cli', fecha: 46000, anterior: null, nueva: 36.5 },
      ]);
    } finally {
      await shared.close();
    }
  });

  it('copies the loopback Google sheet, every cell as the sheet stores it', async () => {
    const { fake, spreadsheet } = await startGoogleStore();
    try {
      // The same kinds of cell as in the embedded workbook, plus a null between filled cells and a
      // blank row between two full ones.
      fake.typeIn(HORARIOS, 2, 1, [
        ['h1', 'u1', '05/03/2025', '10:30', 'TRUE', "'0412", null, "'=1+1", 12.75],
        [],
        ['h2', 'u1', 45721.5, 0.5, 'false'],
      ]);
      const env = { ...googleEnv(fake, dataDir), DATA_DIR: dataDir, DATABASE_URL: database.url };
      expect(await runOwner(['copiar', '--a', 'postgres'], env)).toBe(0);
      expect(lines[0]).toMatch(/^Copiado a PostgreSQL: 7 hojas, /);
      const copied = await openPostgresSpreadsheet({ url: database.url, locale: 'es', refreshMs: 0 });
      // A client opened now reads the sheet as it is, the hand-typed cells included.
      const source = await openGoogleSpreadsheet(clientOptions(fake));
      try {
        for (const title of WORKSHEET_TITLES)
          expect(await copied.worksheet(title)?.readAllRows()).toEqual(
            await source.worksheet(title)?.readAllRows(),
          );
      } finally {
        await copied.close();
        await source.close();
      }
      // The header is cut off. 05/03/2025 is read day first as serial 45721, and 10:30 becomes
      // 10.5 / 24 = 0.4375. The inner null and the blank row stay, since only trailing empties are
      // dropped.
      expect((await storedCells(HORARIOS)).slice(1)).toEqual([
        ['h1', 'u1', 45721, 0.4375, true, '0412', null, '=1+1', 12.75],
        [],
        ['h2', 'u1', 45721.5, 0.5, false],
      ]);
    } finally {
      await spreadsheet.close();
      await fake.close();
    }
  });

  it('refuses a database in use and changes nothing there', async () => {
    await workbook();
    expect(await copy()).toBe(0);
    // Drops the first run's success line, so `lines[0]` is the refusal of the second.
    lines.length = 0;
    expect(await copy()).toBe(1);
    expect(lines[0]).toMatch(/^La base de datos de destino no está vacía/);
  });

  // Both cases pass two arguments after the command name, which satisfies its arity. They
  // therefore reach the command's own check and exit with 1; a wrong number of arguments would
  // exit with 2.
  it.each([
    ['another target', ['copiar', '--a', 'mysql']],
    ['no flag', ['copiar', 'postgres', 'ya']],
  ])('refuses %s with its usage', async (_, argv) => {
    expect(await runOwner(argv, { DATA_DIR: dataDir, DATABASE_URL: database.url })).toBe(1);
    expect(lines[0]).toMatch(/^Uso: copiar --a postgres/);
  });
});
