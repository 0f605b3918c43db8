import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clusterUrl, freshDatabase, type TestDatabase } from '../../test/support/postgres_database.ts';
import { HORARIOS, MEMBRESIAS, USERS } from './layout.ts';
import { openPostgresSpreadsheet, type PostgresSpreadsheet } from './postgres.ts';

// Long, so that only a notification (or a step) can bring another server's commit in.
const REFRESH_MS = 60_000;

describe.skipIf(!clusterUrl())('the PostgreSQL store shared by two servers', () => {
  let database: TestDatabase;
  let open: PostgresSpreadsheet[];
  const server = async (refreshMs = REFRESH_MS) => {
    const store = await openPostgresSpreadsheet({ url: database.url, locale: 'es', refreshMs });
    open.push(store);
    return store;
  };
  const query = async <R extends pg.QueryResultRow>(text: string, values: unknown[] = []) => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      return (await client.query<R>(text, values)).rows;
    } finally {
      await client.end();
    }
  };
  const settle = async (store: PostgresSpreadsheet, check: () => Promise<boolean>) => {
    for (let waited = 0; waited < 1000; waited += 20) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`not seen within 1 s (version ${await store.heldVersion()})`);
  };

  beforeEach(async () => {
    database = await freshDatabase();
    open = [];
  });
  afterEach(async () => {
    for (const store of open) await store.close();
    await database.drop();
  });

  it('makes the worksheets once however many servers open a new database together', async () => {
    const [a, b, c] = await Promise.all([server(), server(), server()]);
    const titles = await query<{ title: string }>('SELECT title FROM worksheets ORDER BY id');
    expect(titles.map((row) => row.title)).toEqual([
      'Users',
      'Horarios',
      'Trabajos',
      'Membresias',
      'Precios',
      'Plantillas',
      'Favoritos',
    ]);
    for (const store of [a, b, c]) expect(await store.worksheet(MEMBRESIAS)?.readAllRows()).toHaveLength(2);
  });

  it('keeps a boolean, a number and a text apart in the cells, as typed', async () => {
    const a = await server();
    await a.worksheet(HORARIOS)?.writeCells(2, 1, ['10', 'true', "'true", 45721, '10:30', "'0412"]);
    const [row] = await query<{ cells: unknown[] }>(
      "SELECT cells FROM sheet_rows WHERE position = 2 AND sheet = (SELECT id FROM worksheets WHERE title = 'Horarios')",
    );
    expect(row?.cells).toEqual([10, true, 'true', 45721, 0.4375, '0412']);
    expect((await a.worksheet(HORARIOS)?.readAllRows())?.[1]).toEqual([
      '10',
      'true',
      'true',
      '45721',
      '0.4375',
      '0412',
    ]);
  });

  it("shows one server's write on the other at its notification, fetching that one row", async () => {
    const a = await server();
    const b = await server();
    for (let row = 2; row <= 200; row++) await a.worksheet(USERS)?.writeCells(row, 1, [`u${row}`]);
    await settle(b, async () => (await b.worksheet(USERS)?.readAllRows())?.length === 200);
    const before = b.rowsFetched;
    await a.worksheet(USERS)?.writeCell(100, 2, 'ana@turnalia.test');
    await settle(b, async () => (await b.worksheet(USERS)?.readAllRows())?.[99]?.[1] === 'ana@turnalia.test');
    expect(b.rowsFetched - before).toBe(1);
  });

  it('answers reads from memory while the timed check runs behind them, and takes in a commit never told', async () => {
    const a = await server();
    const b = await server(50);
    await a.worksheet(USERS)?.writeCells(2, 1, ['u2', 'antes@turnalia.test']);
    const email = async () => (await b.worksheet(USERS)?.readAllRows())?.[1]?.[1];
    await settle(b, async () => (await email()) === 'antes@turnalia.test');
    // No read meanwhile: any check is over, and the next read finds one due.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // A commit whose notice is lost: only the timed check can bring it in.
    await query(
      `WITH next AS (UPDATE workbook SET version = version + 1 RETURNING version)
       UPDATE sheet_rows SET cells = '["u2", "despues@turnalia.test"]', changed = (SELECT version FROM next)
       WHERE position = 2 AND sheet = (SELECT id FROM worksheets WHERE title = 'Users')`,
    );
    expect(await email()).toBe('antes@turnalia.test');
    await settle(b, async () => (await email()) === 'despues@turnalia.test');
  });

  it('numbers the rows alike on both servers after deletions and appends on either', async () => {
    const a = await server();
    const b = await server();
    const users = (store: PostgresSpreadsheet) => store.worksheet(USERS);
    for (const id of ['1', '2', '3', '4']) await users(a)?.appendRow([id]);
    await users(b)?.deleteRow(3);
    await users(b)?.appendRow(['5']);
    await users(a)?.deleteRow(2);
    await users(a)?.appendRow(['6']);
    await users(b)?.writeCells(7, 1, ['7']);
    const expected = [['id'], ['3'], ['4'], ['5'], ['6'], [], ['7']];
    expect((await users(a)?.readAllRows())?.map((row) => row.slice(0, 1))).toEqual(expected);
    await settle(
      b,
      async () =>
        JSON.stringify((await users(b)?.readAllRows())?.map((row) => row.slice(0, 1))) ===
        JSON.stringify(expected),
    );
    const third = await server();
    expect((await users(third)?.readAllRows())?.map((row) => row.slice(0, 1))).toEqual(expected);
  });

  it('lets only one of two servers take a free slot that both check inside their step', async () => {
    const a = await server();
    const b = await server();
    await a.worksheet(HORARIOS)?.writeCells(2, 1, ['10', 'b1', 45721, 0.4375, 'true']);
    const book = (store: PostgresSpreadsheet, client: string) =>
      store.queue.run(async () => {
        const horarios = store.worksheet(HORARIOS);
        const rows = (await horarios?.readAllRows()) ?? [];
        if (rows[1]?.[4] !== 'true') return false;
        await horarios?.writeCells(2, 5, ['false', client]);
        return true;
      });
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => book(i % 2 ? a : b, `c${i}`)));
    expect(results.filter(Boolean)).toHaveLength(1);
    const [row] = await query<{ cells: unknown[] }>(
      "SELECT cells FROM sheet_rows WHERE position = 2 AND sheet = (SELECT id FROM worksheets WHERE title = 'Horarios')",
    );
    expect(row?.cells.slice(4)).toEqual([false, `c${results.indexOf(true)}`]);
  });

  it('writes nothing of a step that fails, and reads the stored rows back in', async () => {
    const a = await server();
    await a.worksheet(USERS)?.writeCells(2, 1, ['1', 'ana@turnalia.test']);
    const stored = () =>
      query<{ position: string; cells: unknown[] }>(
        'SELECT position, cells FROM sheet_rows ORDER BY sheet, position',
      );
    const before = await stored();
    const failed = a.queue.run(async () => {
      await a.worksheet(USERS)?.writeCell(2, 2, 'otra@turnalia.test');
      await a.worksheet(USERS)?.appendRow(['2']);
      throw new Error('a fault halfway through');
    });
    await expect(failed).rejects.toThrow('a fault halfway through');
    expect(await a.worksheet(USERS)?.readAllRows()).toEqual([
      expect.arrayContaining(['id']),
      ['1', 'ana@turnalia.test'],
    ]);
    expect(await stored()).toEqual(before);
  });

  it('takes in a worksheet another server added, with its header row', async () => {
    const a = await server();
    const b = await server();
    await a.addWorksheet('Notas', ['id', 'texto']);
    await expect(a.addWorksheet('Notas', ['id'])).rejects.toThrow('Ya existe una hoja llamada "Notas"');
    await settle(b, async () => (await b.heldVersion()) !== '' && b.worksheet('Notas') !== undefined);
    expect(await b.worksheet('Notas')?.readAllRows()).toEqual([['id', 'texto']]);
  });
});
