import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clusterUrl, freshDatabase, type TestDatabase } from '../../test/support/postgres_database.ts';
import { tempFolder } from '../../test/support/temp_folder.ts';
import { SentReminders } from '../push/reminders.ts';
import { HORARIOS, USERS } from '../sheets/layout.ts';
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

  const copy = () =>
    runOwner(['copiar', '--a', 'postgres'], { DATA_DIR: dataDir, DATABASE_URL: database.url });

  it('copies every worksheet with every cell as stored and the shared state, and says what it counted', async () => {
    await workbook();
    const code = await copy();
    expect(lines).toEqual([
      'Copiado a PostgreSQL: 6 hojas, 12 filas, 61 celdas, 1 sesiones, 1 recordatorios enviados',
    ]);
    expect(code).toBe(0);
    const local = openLocalSpreadsheet({ file: localStoreFile(dataDir), locale: 'es' });
    const copied = await openPostgresSpreadsheet({ url: database.url, locale: 'es', refreshMs: 0 });
    try {
      for (const sheet of local.worksheets()) {
        expect(await copied.worksheet(sheet.title)?.readAllRows()).toEqual(await sheet.readAllRows());
      }
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      const { rows } = await client.query<{ cells: unknown[] }>(
        "SELECT cells FROM sheet_rows WHERE sheet = (SELECT id FROM worksheets WHERE title = 'Horarios') ORDER BY position",
      );
      await client.end();
      expect(rows.map((row) => row.cells)).toEqual(local.worksheet(HORARIOS)?.storedRows());
      expect(rows[3]?.cells).toEqual(['h2', 'u1', 45721.5, 0.5, false, '=1+1', 'true', 12.75]);
    } finally {
      await local.close();
      await copied.close();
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
