// `copiar --a postgres`: the embedded workbook or the Google spreadsheet (every worksheet, every cell as stored)
// and the state the servers share into an empty PostgreSQL database, in one transaction, the counts checked.
import pg from 'pg';
import type { Config } from '../config.ts';
import { LOCKS, migrate } from '../postgres/schema.ts';
import { sheetRange } from '../sheets/google/ranges.ts';
import { ALL_ROWS, sheetsApiOf } from '../sheets/google.ts';
import { LocalSpreadsheet } from '../sheets/local.ts';
import type { StoredRow } from '../sheets/new_workbook.ts';
import { googleOptions } from '../sheets/open.ts';
import type { Spreadsheet } from '../sheets/sheet.ts';
import type { StateDb } from '../state/state_db.ts';
import { UsageError } from './commands.ts';

/**
 * A row's index is its sheet row minus one, and the copy derives the stored position from it. An
 * empty row between filled ones therefore has to stay as an empty array, or the rows below would
 * move up.
 */
export interface StoredWorksheet {
  title: string;
  /** Row 1 first; null for an empty cell; trailing empty cells and rows left out. */
  rows: StoredRow[];
}

/**
 * Every worksheet of the store the settings chose, every cell as stored: the embedded store's own values, or the
 * Google spreadsheet read afresh as unformatted values (its held copy keeps only texts).
 */
export async function storedWorkbook(source: Spreadsheet, config: Config): Promise<StoredWorksheet[]> {
  if (source instanceof LocalSpreadsheet) return localWorkbook(source);
  // Reached by a source that is neither embedded nor Google, such as a store already on
  // PostgreSQL.
  if (config.store !== 'google')
    throw new UsageError('copiar --a postgres copia el almacén local o la hoja de Google');
  const api = sheetsApiOf(await googleOptions(config));
  const titles = (await api.getSpreadsheet()).sheets.map((sheet) => sheet.properties.title);
  // The answers are matched to `titles` by index, so the ranges must be requested in the same
  // order; a worksheet without values becomes an empty list.
  const values = await api.batchGet(titles.map((title) => sheetRange(title, ALL_ROWS)));
  return titles.map((title, i) => {
    const rows = (values[i] ?? []).map((row) => {
      const cells: StoredRow = row.map((value) => (value === '' ? null : value));
      // Drops only trailing empties, to match the stored form: ['a', '', 'b', ''] becomes ['a',
      // null, 'b']. The inner null keeps 'b' in its column.
      while (cells.length > 0 && cells.at(-1) === null) cells.pop();
      return cells;
    });
    while (rows.length > 0 && rows.at(-1)?.length === 0) rows.pop();
    return { title, rows };
  });
}

/**
 * Two of these are compared as JSON text, so both places that build one must list the fields in
 * this order.
 */
interface Counts {
  worksheets: number;
  rows: number;
  cells: number;
  sessions: number;
  reminders: number;
}

/**
 * Table, column and `from` texts are spliced straight into SQL, so they must stay constants
 * written in the list below and not come from input.
 */
interface StateTable {
  readonly table: string;
  /** The columns as PostgreSQL names them. */
  readonly columns: readonly string[];
  /** How the state file's columns read as those, where it names them otherwise. */
  readonly from?: string;
  /** Its id sequence, set past the copied ids. */
  readonly serial?: true;
}

// The state tables shared in PostgreSQL.
const STATE_TABLES: readonly StateTable[] = [
  { table: 'sessions', columns: ['token_digest', 'user_id', 'expires_at'] },
  { table: 'push_reminders_sent', columns: ['cita_id', 'aviso', 'starts_at', 'sent_at'] },
  { table: 'push_subscriptions', columns: ['endpoint', 'user_id', 'p256dh', 'auth', 'updated_at'] },
  { table: 'uploads', columns: ['user_id', 'url', 'bytes', 'uploaded_at'] },
  {
    table: 'deseos',
    columns: ['cliente_id', 'barbero_id', 'creado'],
    from: 'clienteId AS cliente_id, barberoId AS barbero_id, creado',
  },
  {
    table: 'avisos',
    columns: ['id', 'cliente_id', 'barbero_id', 'barbero_nombre', 'fecha', 'hora', 'creado'],
    from: 'id, clienteId AS cliente_id, barberoId AS barbero_id, barberoNombre AS barbero_nombre, fecha, hora, creado',
    serial: true,
  },
  { table: 'password_resets', columns: ['secret_digest', 'user_id', 'expires_at'] },
  { table: 'owner_claims', columns: ['user_id', 'email', 'claimed_at'] },
  { table: 'reprogramaciones', columns: ['cita_id', 'nueva_id', 'cliente_nombre', 'at'] },
  { table: 'secrets', columns: ['name', 'value'] },
  {
    table: 'owner_audit',
    columns: ['id', 'at', 'actor', 'accion', 'objeto', 'antes', 'despues'],
    serial: true,
  },
  { table: 'datos_pago', columns: ['id', 'banco', 'cuenta', 'telefono', 'titular', 'documento', 'otros'] },
  { table: 'pago_resultados', columns: ['clave', 'motivo', 'hasta', 'at'] },
  { table: 'membership_notices', columns: ['user_id', 'hasta', 'at'] },
  { table: 'tasa_changes', columns: ['id', 'at', 'actor', 'fecha', 'anterior', 'nueva'], serial: true },
];

/**
 * Each row's keys must equal PostgreSQL's column names, because the insert matches by key; `from`
 * renames where they differ, as with clienteId to cliente_id.
 */
function stateRows(
  state: StateDb,
  { table, from = '*' }: Pick<StateTable, 'table' | 'from'>,
): Record<string, unknown>[] {
  return state.prepare(`SELECT ${from} FROM ${table}`).all() as Record<string, unknown>[];
}

/** The embedded store's worksheets with their stored values. */
export function localWorkbook(source: LocalSpreadsheet): StoredWorksheet[] {
  return source.worksheets().map((sheet) => ({ title: sheet.title, rows: sheet.storedRows() }));
}

/** Copies `worksheets` and `state` into the database at `url`; answers the console line with the counts. */
export async function copyToPostgres(
  worksheets: StoredWorksheet[],
  state: StateDb,
  url: string,
): Promise<string> {
  // Counted from the source before anything is written. Sessions and reminders are read again when
  // copied, so one added to the state file in between makes the final comparison fail. Rows
  // [['h1', null, 5], []] count as 2 rows and 2 cells.
  const expected: Counts = {
    worksheets: worksheets.length,
    rows: worksheets.reduce((sum, sheet) => sum + sheet.rows.length, 0),
    cells: worksheets.reduce(
      (sum, sheet) => sum + sheet.rows.flat().filter((cell) => cell !== null).length,
      0,
    ),
    sessions: stateRows(state, { table: 'sessions' }).length,
    reminders: stateRows(state, { table: 'push_reminders_sent' }).length,
  };
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Runs before BEGIN, so a refused or failed copy rolls back the data but leaves the migrated
    // tables in place.
    await migrate(client);
    await client.query('BEGIN');
    // Held until COMMIT or ROLLBACK. A second copy started meanwhile waits here, then finds the
    // first one's worksheets in the count below and is refused.
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.workbook]);
    const { rows: used } = await client.query<{ n: string }>(
      'SELECT (SELECT count(*) FROM worksheets) + (SELECT count(*) FROM sessions) AS n',
    );
    if (Number(used[0]?.n) > 0) throw new UsageError('La base de datos de destino no está vacía');
    for (const { title, rows } of worksheets) {
      const { rows: made } = await client.query<{ id: number }>(
        'INSERT INTO worksheets (title) VALUES ($1) RETURNING id',
        [title],
      );
      // WITH ORDINALITY numbers the array from 1, so `position` equals the sheet row: [['id'], [],
      // ['h1']] gives positions 1, 2 and 3, the middle one with empty cells. One statement carries
      // the whole worksheet.
      await client.query(
        `INSERT INTO sheet_rows (sheet, position, cells, changed)
         SELECT $1, r.ordinality, r.cells, 1 FROM jsonb_array_elements($2::jsonb) WITH ORDINALITY AS r (cells, ordinality)`,
        [made[0]?.id, JSON.stringify(rows)],
      );
    }
    // Matches the `changed` value of 1 given to the rows above.
    await client.query('UPDATE workbook SET version = 1');
    for (const stateTable of STATE_TABLES) {
      const { table, columns } = stateTable;
      const rows = stateRows(state, stateTable);
      // An empty table has nothing to insert and no highest id to set a sequence from.
      if (rows.length === 0) continue;
      const list = columns.join(', ');
      // `jsonb_populate_recordset` fills the table's row type by key and converts to its column
      // types. Keys without a column there are ignored, and a column without a key would become
      // null.
      const { rowCount } = await client.query(
        `INSERT INTO ${table} (${list}) SELECT ${list} FROM jsonb_populate_recordset(NULL::${table}, $1::jsonb)`,
        [JSON.stringify(rows)],
      );
      if (rowCount !== rows.length)
        throw new Error(`La copia no cuadra: ${rowCount} filas de ${table} en vez de ${rows.length}`);
      // Inserting explicit ids does not advance the sequence. After copying ids 1 and 2 this makes
      // the next one 3; otherwise new rows would start at 1 and collide.
      if (stateTable.serial)
        await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), max(id)) FROM ${table}`);
    }
    // Counted on the same connection inside the open transaction, so it sees the uncommitted rows
    // and a mismatch can still undo them all.
    const copied = await countsIn(client);
    if (JSON.stringify(copied) !== JSON.stringify(expected))
      throw new Error(`La copia no cuadra: ${JSON.stringify(copied)} en vez de ${JSON.stringify(expected)}`);
    await client.query('COMMIT');
    return `Copiado a PostgreSQL: ${copied.worksheets} hojas, ${copied.rows} filas, ${copied.cells} celdas, ${copied.sessions} sesiones, ${copied.reminders} recordatorios enviados`;
  } catch (error) {
    // A failing rollback, for example on a lost connection, is swallowed so that the caller gets
    // the error that stopped the copy.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    await client.end();
  }
}

async function countsIn(client: pg.Client): Promise<Counts> {
  // Empty cells are JSON nulls inside the array, not SQL NULLs, hence the comparison with
  // 'null'::jsonb. An empty row yields no cells but still counts as a row. `count(*)` is a bigint,
  // which `pg` returns as a string, so the results are converted below.
  const { rows } = await client.query<Record<keyof Counts, string>>(
    `SELECT (SELECT count(*) FROM worksheets) AS worksheets,
            (SELECT count(*) FROM sheet_rows) AS rows,
            (SELECT count(*) FROM sheet_rows, jsonb_array_elements(cells) AS c WHERE c <> 'null'::jsonb) AS cells,
            (SELECT count(*) FROM sessions) AS sessions,
            (SELECT count(*) FROM push_reminders_sent) AS reminders`,
  );
  const row = rows[0] as Record<keyof Counts, string>;
  return {
    worksheets: Number(row.worksheets),
    rows: Number(row.rows),
    cells: Number(row.cells),
    sessions: Number(row.sessions),
    reminders: Number(row.reminders),
  };
}
