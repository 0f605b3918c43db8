// The spreadsheet over PostgreSQL, shared by several servers: each holds the rows in memory and fetches only the
// rows changed since its version; each write-queue step is one transaction under the workbook's advisory lock.
import pg from 'pg';
import { logError } from '../log.ts';
import { Listener } from '../postgres/listener.ts';
import { LOCKS, migrate } from '../postgres/schema.ts';
import { HeldRows } from './held_rows.ts';
import { HeldWorksheet, heldVersionOf, type RowStore } from './held_worksheet.ts';
import { newWorkbook, type StoredRow } from './new_workbook.ts';
import type { Spreadsheet } from './sheet.ts';
import { type CellInput, cellText, type SheetLocale, storeEntered } from './values.ts';
import { WriteQueue } from './write_queue.ts';

export interface PostgresSpreadsheetOptions {
  /** libpq form: postgresql://user:password@host:port/database */
  url: string;
  locale: SheetLocale;
  /** Reads check the database for others' commits at most this often, besides every notification. */
  refreshMs: number;
  /** Connections of the pool (default 10). */
  connections?: number;
}

/** A changed row as fetched: its cells, or null for a deleted row. */
interface ChangedRow {
  sheet: number;
  position: string;
  cells: StoredRow | null;
}

/** The running queue step: its transaction's client, the rows it writes, and its commit. */
interface Step {
  client: pg.PoolClient;
  /** By "sheet:position": the edits of the row's stored cells, in order (null: the row deleted). */
  writes: Map<string, { sheet: number; position: number; edits: ((cells: StoredRow) => StoredRow | null)[] }>;
  committed: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/** Other servers are told of a commit on this channel (its payload: the workbook's new version). */
const CHANNEL = 'turnalia_store';
// How often a database that failed is tried again.
const PROBE_MS = 1000;

/** Opens the store in the database, creating its tables and worksheets when they are missing. */
export async function openPostgresSpreadsheet(
  options: PostgresSpreadsheetOptions,
): Promise<PostgresSpreadsheet> {
  const spreadsheet = new PostgresSpreadsheet(options);
  try {
    await spreadsheet.open();
  } catch (error) {
    await spreadsheet.release();
    throw error;
  }
  return spreadsheet;
}

export class PostgresSpreadsheet implements Spreadsheet, RowStore {
  readonly queue: WriteQueue = new WriteQueue((step) => this.inTransaction(step));
  readonly locale: SheetLocale;
  /** Rows fetched by refreshes since opening (a whole load not counted): what a refresh costs. */
  rowsFetched = 0;
  private readonly pool: pg.Pool;
  private readonly sheets = new Map<string, PostgresWorksheet>();
  private readonly refreshMs: number;
  private version = 0;
  private checkedAt = 0;
  private notified = false;
  /** A timed check runs behind the reads. */
  private checking = false;
  // Set when the held rows may hold writes the database refused: they are read in whole again.
  private mustReload = false;
  private reachable = true;
  private step: Step | undefined;
  private refreshing: Promise<void> = Promise.resolve();
  private readonly listener: Listener;
  private probe: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: PostgresSpreadsheetOptions) {
    this.locale = options.locale;
    this.refreshMs = options.refreshMs;
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.connections ?? 10,
      connectionTimeoutMillis: 5000,
      statement_timeout: 15_000,
    });
    // An idle connection the database dropped: the next query finds out and says so.
    this.pool.on('error', () => undefined);
    this.listener = new Listener(options.url, CHANNEL, 'turnalia-store', {
      notice: () => {
        this.notified = true;
      },
      lost: (error) => {
        logError('Aviso de cambios de PostgreSQL perdido: ', error);
        this.unreachable();
      },
      // Commits made meanwhile were not told.
      back: () => {
        this.notified = true;
      },
    });
  }

  /** The database's address, for the state kept beside the workbook. */
  get url(): string {
    return this.options.url;
  }

  /** Whether the database answered the last query; false until it does again. */
  get available(): boolean {
    return this.reachable;
  }

  async open(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await migrate(client);
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.workbook]);
      await this.createWorksheets(client);
      await client.query('COMMIT');
      await this.load(client);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    await this.listener.start();
  }

  worksheet(title: string): PostgresWorksheet | undefined {
    return this.sheets.get(title);
  }

  heldVersion(): Promise<string> {
    return heldVersionOf(this, this.sheets.values());
  }

  /** Runs in the queue: the worksheet and its header row commit together. */
  addWorksheet(title: string, headers: readonly string[]): Promise<PostgresWorksheet> {
    return this.queue.run(async () => {
      if (this.sheets.has(title)) throw new Error(`Ya existe una hoja llamada "${title}"`);
      const step = this.currentStep() as Step;
      const { rows } = await step.client.query<{ id: number }>(
        'INSERT INTO worksheets (title) VALUES ($1) RETURNING id',
        [title],
      );
      const worksheet = new PostgresWorksheet(title, (rows[0] as { id: number }).id, this);
      this.sheets.set(title, worksheet);
      await worksheet.writeCells(1, 1, [...headers]);
      return worksheet;
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => undefined).then(() => this.release());
  }

  /** Ends the listener and the pool. */
  async release(): Promise<void> {
    this.closed = true;
    clearTimeout(this.probe);
    await this.listener.close();
    await this.pool.end();
  }

  /** Inside a step the rows were brought up to date under the lock; a read checks when told or once due. */
  freshen(forWrite: boolean): Promise<void> {
    if (this.closed) return Promise.reject(new Error('El almacén está cerrado'));
    if (forWrite && this.currentStep()) return Promise.resolve();
    const told = this.mustReload || this.notified;
    if (!told && Date.now() - this.checkedAt < this.refreshMs) return Promise.resolve();
    // While the listener hears every commit, the timed check only guards against a notice lost unseen: a read
    // answers from memory and the check runs behind it, so no read waits on the database for it.
    if (!told && !forWrite && this.listener.listening) {
      this.checkBehind();
      return Promise.resolve();
    }
    return this.catchUpNow();
  }

  private catchUpNow(): Promise<void> {
    return this.exclusive(() => this.withClient((client) => this.catchUp(client)));
  }

  private checkBehind(): void {
    if (this.checking) return;
    this.checking = true;
    // A failure marks the database unreachable (withClient), which the next read then hears of.
    void this.catchUpNow()
      .catch(() => undefined)
      .finally(() => {
        this.checking = false;
      });
  }

  storeCells(sheet: HeldWorksheet, row: number, column: number, values: CellInput[]): Promise<void> {
    const stored = values.map((value) => storeEntered(value, this.locale));
    const edit = (cells: StoredRow): StoredRow => {
      const next = [...cells];
      stored.forEach((value, i) => {
        while (next.length < column + i) next.push(null);
        next[column - 1 + i] = value;
      });
      while (next.length > 0 && next.at(-1) === null) next.pop();
      return next;
    };
    return this.record(sheet as PostgresWorksheet, row, edit);
  }

  storeDeletion(sheet: HeldWorksheet, row: number): Promise<void> {
    return this.record(sheet as PostgresWorksheet, row, null);
  }

  /** A write of the running step, applied to the row's stored cells when the step commits. */
  private record(
    sheet: PostgresWorksheet,
    row: number,
    edit: ((cells: StoredRow) => StoredRow) | null,
  ): Promise<void> {
    const step = this.currentStep();
    if (!step) throw new Error('Escritura fuera de un paso de la cola');
    if (edit === null) {
      const position = sheet.positions[row - 1];
      if (position === undefined) return step.committed;
      sheet.positions.splice(row - 1, 1);
      this.edit(step, sheet, position, () => null);
      return step.committed;
    }
    // Rows up to this one are made, empty, so every server numbers the rows alike.
    while (sheet.positions.length < row) {
      sheet.lastPosition += 1;
      sheet.positions.push(sheet.lastPosition);
      this.edit(step, sheet, sheet.lastPosition, (cells) => cells);
    }
    this.edit(step, sheet, sheet.positions[row - 1] as number, edit);
    return step.committed;
  }

  private edit(
    step: Step,
    sheet: PostgresWorksheet,
    position: number,
    edit: (cells: StoredRow) => StoredRow | null,
  ) {
    const key = `${sheet.id}:${position}`;
    const found = step.writes.get(key);
    if (found) found.edits.push(edit);
    else step.writes.set(key, { sheet: sheet.id, position, edits: [edit] });
  }

  private currentStep(): Step | undefined {
    return this.queue.isInside() ? this.step : undefined;
  }

  /**
   * One queue step: a transaction that takes the workbook's lock, brings the held rows up to date, runs the step
   * and writes all its rows; its callers are answered once that committed. A failed step leaves nothing written
   * and the held rows are read in again.
   */
  private async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.connect();
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const committed = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Seen here, so a step that writes nothing and fails does not leave an unhandled rejection.
    committed.catch(() => undefined);
    const step: Step = { client, writes: new Map(), committed, resolve, reject };
    let broken = false;
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.workbook]);
      await this.exclusive(() => this.catchUp(client));
      this.step = step;
      const value = await work();
      this.step = undefined;
      const version = await this.commit(step);
      if (version !== undefined) this.version = version;
      step.resolve();
      return value;
    } catch (error) {
      this.step = undefined;
      broken = isConnectionError(error);
      if (broken) this.unreachable();
      await client.query('ROLLBACK').catch(() => undefined);
      if (step.writes.size > 0) this.mustReload = true;
      step.reject(error);
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /** Writes a step's rows and commits; answers the workbook's new version, or undefined when nothing was written. */
  private async commit(step: Step): Promise<number | undefined> {
    const { client, writes } = step;
    if (writes.size === 0) {
      await client.query('COMMIT');
      return undefined;
    }
    const { rows: bumped } = await client.query<{ version: string }>(
      'UPDATE workbook SET version = version + 1 RETURNING version',
    );
    const version = Number(bumped[0]?.version);
    const keys = [...writes.values()];
    const { rows: stored } = await client.query<{ sheet: number; position: string; cells: StoredRow }>(
      `SELECT r.sheet, r.position, r.cells FROM sheet_rows r
       JOIN unnest($1::integer[], $2::bigint[]) AS k (sheet, position) USING (sheet, position)`,
      [keys.map((write) => write.sheet), keys.map((write) => write.position)],
    );
    const before = new Map(stored.map((row) => [`${row.sheet}:${row.position}`, row.cells]));
    const rows = keys.map((write) => {
      let cells: StoredRow | null = before.get(`${write.sheet}:${write.position}`) ?? [];
      for (const edit of write.edits) cells = cells === null ? null : edit(cells);
      return { sheet: write.sheet, position: write.position, cells: cells ?? [], deleted: cells === null };
    });
    await client.query(
      `INSERT INTO sheet_rows (sheet, position, cells, changed, deleted)
       SELECT r.sheet, r.position, r.cells, $2, r.deleted
       FROM jsonb_to_recordset($1::jsonb) AS r (sheet integer, position bigint, cells jsonb, deleted boolean)
       ON CONFLICT (sheet, position)
       DO UPDATE SET cells = EXCLUDED.cells, changed = EXCLUDED.changed, deleted = EXCLUDED.deleted`,
      [JSON.stringify(rows), version],
    );
    await client.query('SELECT pg_notify($1, $2)', [CHANNEL, String(version)]);
    await client.query('COMMIT');
    return version;
  }

  /** One refresh or load at a time: a step's and a read's would otherwise apply the same rows twice. */
  private exclusive(work: () => Promise<void>): Promise<void> {
    const next = this.refreshing.then(work);
    this.refreshing = next.catch(() => undefined);
    return next;
  }

  /** Fetches the rows changed since the held version (or everything, after a failed step). */
  private async catchUp(client: pg.ClientBase): Promise<void> {
    if (this.mustReload) return this.load(client);
    const checkedAt = Date.now();
    this.notified = false;
    const { rows } = await client.query<{ version: string }>('SELECT version FROM workbook');
    const version = Number(rows[0]?.version);
    this.checkedAt = checkedAt;
    if (version === this.version) return;
    const { rows: changed } = await client.query<ChangedRow>(
      `SELECT sheet, position, CASE WHEN deleted THEN NULL ELSE cells END AS cells
       FROM sheet_rows WHERE changed > $1 ORDER BY sheet, position`,
      [this.version],
    );
    this.rowsFetched += changed.length;
    const byId = new Map([...this.sheets.values()].map((sheet) => [sheet.id, sheet]));
    if (changed.some((row) => !byId.has(row.sheet))) {
      // A worksheet someone added: its rows are all among the changed ones.
      for (const { id, title } of await this.titles(client)) {
        if (byId.has(id)) continue;
        const sheet = new PostgresWorksheet(title, id, this);
        this.sheets.set(title, sheet);
        byId.set(id, sheet);
      }
    }
    let outOfOrder = false;
    for (const row of changed) {
      const sheet = byId.get(row.sheet);
      if (sheet && !sheet.apply(Number(row.position), row.cells)) outOfOrder = true;
    }
    this.version = version;
    if (outOfOrder) await this.load(client);
  }

  /** Reads every worksheet in whole, from one snapshot (a step's own transaction, under the lock, is one). */
  private async load(client: pg.ClientBase): Promise<void> {
    const inStep = this.queue.isInside();
    if (!inStep) await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    try {
      const { rows: versions } = await client.query<{ version: string }>('SELECT version FROM workbook');
      const titles = await this.titles(client);
      const { rows } = await client.query<{ sheet: number; position: string; cells: StoredRow }>(
        'SELECT sheet, position, cells FROM sheet_rows WHERE NOT deleted ORDER BY sheet, position',
      );
      const { rows: last } = await client.query<{ sheet: number; last: string }>(
        'SELECT sheet, max(position) AS last FROM sheet_rows GROUP BY sheet',
      );
      if (!inStep) await client.query('COMMIT');
      const lastOf = new Map(last.map((row) => [row.sheet, Number(row.last)]));
      const rowsOf = new Map<number, { positions: number[]; texts: string[][] }>();
      for (const row of rows) {
        const sheet = rowsOf.get(row.sheet) ?? { positions: [], texts: [] };
        rowsOf.set(row.sheet, sheet);
        sheet.positions.push(Number(row.position));
        sheet.texts.push(textsOf(row.cells));
      }
      const present = new Set<string>();
      for (const { id, title } of titles) {
        present.add(title);
        const held = this.sheets.get(title);
        const sheet = held?.id === id ? held : new PostgresWorksheet(title, id, this);
        const found = rowsOf.get(id) ?? { positions: [], texts: [] };
        sheet.positions.splice(0, sheet.positions.length, ...found.positions);
        sheet.lastPosition = lastOf.get(id) ?? 0;
        sheet.held.replace(found.texts);
        this.sheets.set(title, sheet);
      }
      for (const title of [...this.sheets.keys()]) if (!present.has(title)) this.sheets.delete(title);
      this.version = Number(versions[0]?.version);
      this.checkedAt = Date.now();
      this.mustReload = false;
    } catch (error) {
      if (!inStep) await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async titles(client: pg.ClientBase): Promise<{ id: number; title: string }[]> {
    return (await client.query<{ id: number; title: string }>('SELECT id, title FROM worksheets ORDER BY id'))
      .rows;
  }

  // A new database gets the worksheets, their header rows and a first exchange rate; one in use is left alone.
  private async createWorksheets(client: pg.ClientBase): Promise<void> {
    const { rows } = await client.query<{ count: string }>('SELECT count(*) AS count FROM worksheets');
    if (Number(rows[0]?.count) > 0) return;
    const sheetRows: { sheet: number; position: number; cells: StoredRow }[] = [];
    for (const { title, rows: cells } of newWorkbook(this.locale)) {
      const inserted = await client.query<{ id: number }>(
        'INSERT INTO worksheets (title) VALUES ($1) RETURNING id',
        [title],
      );
      const sheet = (inserted.rows[0] as { id: number }).id;
      for (const [i, row] of cells.entries()) sheetRows.push({ sheet, position: i + 1, cells: row });
    }
    await client.query('UPDATE workbook SET version = 1');
    await client.query(
      `INSERT INTO sheet_rows (sheet, position, cells, changed)
       SELECT r.sheet, r.position, r.cells, 1
       FROM jsonb_to_recordset($1::jsonb) AS r (sheet integer, position bigint, cells jsonb)`,
      [JSON.stringify(sheetRows)],
    );
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      const client = await this.pool.connect();
      this.reachable = true;
      return client;
    } catch (error) {
      this.unreachable();
      throw error;
    }
  }

  private async withClient(work: (client: pg.ClientBase) => Promise<void>): Promise<void> {
    const client = await this.connect();
    let broken = false;
    try {
      await work(client);
    } catch (error) {
      broken = isConnectionError(error);
      if (broken) this.unreachable();
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /** Marks the database unreachable and tries it again every second until it answers. */
  private unreachable(): void {
    this.reachable = false;
    if (this.probe || this.closed) return;
    const again = () => {
      this.probe = setTimeout(async () => {
        this.probe = undefined;
        if (this.closed) return;
        try {
          await this.pool.query('SELECT 1');
          this.reachable = true;
          // Commits made meanwhile were not told.
          this.notified = true;
        } catch {
          again();
        }
      }, PROBE_MS);
    };
    again();
  }
}

export class PostgresWorksheet extends HeldWorksheet {
  /** The `position` of each stored row, row 1 first (empty rows at the bottom included). */
  readonly positions: number[] = [];
  /** The highest position the worksheet ever stored, deleted rows included: new rows go below it. */
  lastPosition = 0;
  private readonly queue: WriteQueue;

  constructor(
    title: string,
    readonly id: number,
    store: RowStore,
  ) {
    super(title, new HeldRows([]), store);
    this.queue = store.queue;
  }

  /**
   * Takes a row another server changed (its cells, or null once deleted) into the held copy; false when it is a
   * new row above the last one held, which only a whole read can place.
   */
  apply(position: number, cells: StoredRow | null): boolean {
    this.lastPosition = Math.max(this.lastPosition, position);
    const at = firstAtOrAfter(this.positions, position);
    if (this.positions[at] === position) {
      if (cells === null) {
        this.positions.splice(at, 1);
        this.held.deleteRow(at + 1);
      } else this.replaceRow(at, cells);
      return true;
    }
    if (cells === null) return true;
    if (at < this.positions.length) return false;
    this.positions.push(position);
    this.replaceRow(at, cells);
    return true;
  }

  /** A lone write is a step of its own, so its row number means the row as the others have it. */
  override writeCells(row: number, firstColumn: number, values: CellInput[]): Promise<void> {
    if (this.queue.isInside()) return super.writeCells(row, firstColumn, values);
    return this.queue.run(() => super.writeCells(row, firstColumn, values));
  }

  override deleteRow(row: number): Promise<void> {
    if (this.queue.isInside()) return super.deleteRow(row);
    return this.queue.run(() => super.deleteRow(row));
  }

  private replaceRow(at: number, cells: StoredRow): void {
    const texts = textsOf(cells);
    const old = this.held.at(at).length;
    while (texts.length < old) texts.push('');
    this.held.write(at + 1, 1, texts);
  }
}

function textsOf(cells: StoredRow): string[] {
  return cells.map((value) => (value === null ? '' : cellText(value)));
}

/** The first index of sorted `positions` whose value is at least `position`. */
function firstAtOrAfter(positions: readonly number[], position: number): number {
  let low = 0;
  let high = positions.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((positions[mid] ?? 0) < position) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** A failure of the connection itself (refused, dropped, the server shutting down), not of one statement. */
function isConnectionError(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? '';
  if (/^(08|57P)/.test(code)) return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT'].includes(code)) return true;
  return /Connection terminated|connection timeout|not queryable/i.test((error as Error).message ?? '');
}
