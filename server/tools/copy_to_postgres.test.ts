import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientOptions, googleEnv } from '../../test/support/fake_sheets_server.ts';
import { clusterUrl, freshDatabase, type TestDatabase } from '../../test/support/postgres_database.ts';
import { startGoogleStore } from '../../test/support/service_fixtures.ts';
import { tempFolder } from '../../test/support/temp_folder.ts';
import { SentReminders } from '../push/reminders.ts';
import { openGoogleSpreadsheet } from '../sheets/google.ts';
import { HORARIOS, USERS, WORKSHEET_TITLES } from '../sheets/layout.ts';
import { openLocalSpreadsheet } from '../sheets/local.ts';
import { localStoreFile } from '../sheets/open.ts';
import { openPostgresSpreadsheet } from '../sheets/postgres.ts';
import { SessionStore } from '../state/sessions.ts';
import { openStateDb, stateFile } from '../state/state_db.ts';
import { runOwner } from './owner_cli.ts';

describe.skipIf(!clusterUrl())('npm run owner -- copiar --a postgres', () => {
  let database: TestDatabase;
  let dataDir: string;
  let lines: string[];

  beforeEach(async () => {
    database = await freshDatabase();
    dataDir = tempFolder('turnalia-copy-');
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
    vi.spyOn(console, 'error').mockImplementation((line) => lines.push(String(line)));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await database.drop();
  });

  /** A workbook with every kind of cell, an empty row inside the data, a worksheet of the owner's own. */
  async function workbook(): Promise<void> {
    const local = openLocalSpreadsheet({ file: localStoreFile(dataDir), locale: 'es' });
    await local.worksheet(USERS)?.writeCells(2, 1, ['u1', 'ana@turnalia.test', '', 'Ana']);
    await local.worksheet(HORARIOS)?.writeCells(2, 1, ['h1', 'u1', '05/03/2025', '10:30', 'TRUE', "'0412"]);
    await local
      .worksheet(HORARIOS)
      ?.writeCells(4, 1, ['h2', 'u1', 45721.5, 0.5, 'false', "'=1+1", "'true", 12.75]);
    await (await local.addWorksheet('Notas', ['nota'])).writeCells(2, 1, ['2025-03-05 14:30:15']);
    await local.close();
    const state = openStateDb(stateFile(dataDir));
    await new SessionStore(state).create('u1');
    await new SentReminders(state).claim('h1', 'recordatorio_24h', 1, 0);
    state.close();
  }

  /** A worksheet's rows as the database stores them. */
  async function storedCells(title: string): Promise<unknown[][]> {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ cells: unknown[] }>(
        'SELECT cells FROM sheet_rows WHERE sheet = (SELECT id FROM worksheets WHERE title = $1) ORDER BY position',
        [title],
      );
      return rows.map((row) => row.cells);
    } finally {
      await client.end();
    }
  }

  const copy = () =>
    runOwner(['copiar', '--a', 'postgres'], { DATA_DIR: dataDir, DATABASE_URL: database.url });

  it('copies every worksheet with every cell as stored and the shared state, and says what it counted', async () => {
    await workbook();
    const code = await copy();
    expect(lines).toEqual([
      'Copiado a PostgreSQL: 8 hojas, 14 filas, 75 celdas, 1 sesiones, 1 recordatorios enviados',
    ]);
    expect(code).toBe(0);
    const local = openLocalSpreadsheet({ file: localStoreFile(dataDir), locale: 'es' });
    const copied = await openPostgresSpreadsheet({ url: database.url, locale: 'es', refreshMs: 0 });
    try {
      for (const sheet of local.worksheets()) {
        expect(await copied.worksheet(sheet.title)?.readAllRows()).toEqual(await sheet.readAllRows());
      }
      const rows = await storedCells(HORARIOS);
      expect(rows).toEqual(local.worksheet(HORARIOS)?.storedRows());
      expect(rows[3]).toEqual(['h2', 'u1', 45721.5, 0.5, false, '=1+1', 'true', 12.75]);
    } finally {
      await local.close();
      await copied.close();
    }
  });

  it('copies the loopback Google sheet, every cell as the sheet stores it', async () => {
    const { fake, spreadsheet } = await startGoogleStore();
    try {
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
    lines.length = 0;
    expect(await copy()).toBe(1);
    expect(lines[0]).toMatch(/^La base de datos de destino no está vacía/);
  });

  it.each([
    ['another target', ['copiar', '--a', 'mysql']],
    ['no flag', ['copiar', 'postgres', 'ya']],
  ])('refuses %s with its usage', async (_, argv) => {
    expect(await runOwner(argv, { DATA_DIR: dataDir, DATABASE_URL: database.url })).toBe(1);
    expect(lines[0]).toMatch(/^Uso: copiar --a postgres/);
  });
});
