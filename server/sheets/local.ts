// The embedded spreadsheet: the worksheets kept row by row in one SQLite file and held in memory, read and
// written with the same value semantics as a Google spreadsheet.
import Database from 'better-sqlite3';
import { logLine } from '../log.ts';
import { HeldRows } from './held_rows.ts';
import { HeldWorksheet, heldVersionOf, type RowStore } from './held_worksheet.ts';
import { newWorkbook, type StoredRow } from './new_workbook.ts';
import type { Spreadsheet } from './sheet.ts';
import { type CellInput, cellText, type SheetLocale, type StoredValue, storeEntered } from './values.ts';
import { WriteQueue } from './write_queue.ts';

export interface LocalSpreadsheetOptions {
  /** The SQLite file; created with every worksheet of the layout when it does not exist. */
  file: string;
  /** How typed dates are read, as the locale of a spreadsheet would. */
  locale: SheetLocale;
}

// One SQLite row per worksheet row, its cells a JSON array (null for an empty cell), so that a boolean, a number
// and a text stay apart. `position` orders the rows without being the row number: deleting a row is one
// DELETE, not a renumbering of every row below it. An empty row inside the data is kept as "[]".
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS worksheets (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS sheet_rows (
    sheet INTEGER NOT NULL REFERENCES worksheets (id),
    position INTEGER NOT NULL,
    cells TEXT NOT NULL,
    PRIMARY KEY (sheet, position)
  ) WITHOUT ROWID;
`;

/** Writes waiting for the one transaction that stores them, and its outcome. */
interface Batch {
  writes: (() => void)[];
  committed: Promise<void>;
  settle(error?: unknown): void;
}

function newBatch(): Batch {
  let settle: Batch['settle'] = () => undefined;
  const committed = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  // Seen here, so a failure reaches the writers waiting for it without being reported as unhandled.
  committed.catch(() => undefined);
  return { writes: [], committed, settle };
}

/** Opens (or creates) the store in `file`. */
export function openLocalSpreadsheet(options: LocalSpreadsheetOptions): LocalSpreadsheet {
  return new LocalSpreadsheet(options);
}

export class LocalSpreadsheet implements Spreadsheet, RowStore {
  readonly queue = new WriteQueue();
  readonly locale: SheetLocale;
  private readonly db: Database.Database;
  private readonly rows: SheetRows;
  private readonly sheets = new Map<string, LocalWorksheet>();
  // Another connection's commit (the owner's command) changes this; our own do not.
  private dataVersion = 0;
  // The writes made in this turn of the event loop, committed together at its end.
  private batch: Batch | undefined;
  // Asked before every read: prepared once (a pragma call prepares it anew each time).
  private readonly dataVersionNow: () => number;
  // Whether it was asked in this run of code, before anything it waits on (a microtask clears it).
  private freshened = false;

  constructor({ file, locale }: LocalSpreadsheetOptions) {
    this.locale = locale;
    this.db = new Database(file);
    try {
      this.db.pragma('journal_mode = WAL');
      // An acknowledged write must survive a power cut, not only a crash of this process.
      this.db.pragma('synchronous = FULL');
      this.db.transaction(() => migratePerCellLayout(this.db)).immediate();
      this.db.exec(SCHEMA);
      this.rows = new SheetRows(this.db);
      const dataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
      this.dataVersionNow = () => dataVersion.get() as number;
      this.db.transaction(() => this.createWorksheets()).immediate();
      this.load();
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  worksheet(title: string): LocalWorksheet | undefined {
    return this.sheets.get(title);
  }

  /** Every worksheet, in the order the file made them. */
  worksheets(): LocalWorksheet[] {
    return [...this.sheets.values()].sort((a, b) => a.id - b.id);
  }

  heldVersion(): Promise<string> {
    return heldVersionOf(this, this.sheets.values());
  }

  /** The worksheet and its header row in one transaction. */
  async addWorksheet(title: string, headers: readonly string[]): Promise<LocalWorksheet> {
    if (this.sheets.has(title)) throw new Error(`Ya existe una hoja llamada "${title}"`);
    let id = 0;
    let position = 0;
    this.commit();
    this.rows.transaction(() => {
      id = this.insertWorksheet(title);
      position = this.rows.insert(id, this.headerCells(headers));
    });
    const worksheet = new LocalWorksheet(title, id, [position], new HeldRows([[...headers]]), this);
    this.sheets.set(title, worksheet);
    return worksheet;
  }

  /** Closes the file once the steps already queued have run. */
  close(): Promise<void> {
    return this.queue.run(async () => {
      this.commit();
      this.db.close();
    });
  }

  async freshen(): Promise<void> {
    // Asked once for the reads that start together (one answer's worksheets): another connection's commit is
    // seen by this one only through the file, so nothing can come in between them.
    if (this.freshened) return;
    this.freshened = true;
    queueMicrotask(() => {
      this.freshened = false;
    });
    // Our own writes go first: a read of the file in again must find them there.
    if (this.dataVersionNow() !== this.dataVersion) {
      this.commit();
      this.load();
    }
  }

  storeCells(sheet: HeldWorksheet, row: number, column: number, values: CellInput[]): Promise<void> {
    const local = sheet as LocalWorksheet;
    return this.later(() => {
      while (local.positions.length < row) local.positions.push(this.rows.insert(local.id, []));
      const position = local.positions[row - 1] as number;
      const cells = this.rows.cells(local.id, position);
      values.forEach((input, i) => {
        while (cells.length < column + i) cells.push(null);
        cells[column - 1 + i] = storeEntered(input, this.locale);
      });
      while (cells.length > 0 && cells.at(-1) === null) cells.pop();
      this.rows.update(local.id, position, cells);
    });
  }

  storeDeletion(sheet: HeldWorksheet, row: number): Promise<void> {
    const local = sheet as LocalWorksheet;
    return this.later(() => {
      const position = local.positions[row - 1];
      if (position === undefined) return;
      this.rows.remove(local.id, position);
      local.positions.splice(row - 1, 1);
    });
  }

  /**
   * Stores `write` with the others made in the same turn of the event loop: one transaction, so one sync to
   * disk, for every write of a step (and of the steps beside it). Answers once that transaction committed; a
   * closed file fails at once, before the held copy changes.
   */
  private later(write: () => void): Promise<void> {
    if (!this.db.open) throw new Error('El almacén local está cerrado');
    if (!this.batch) {
      const batch = newBatch();
      this.batch = batch;
      setImmediate(() => this.commit());
    }
    this.batch.writes.push(write);
    return this.batch.committed;
  }

  /** Commits the waiting writes, in the order they were made; every reader of the file sees them after this. */
  private commit(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    try {
      this.rows.transaction(() => {
        for (const write of batch.writes) write();
      });
      batch.settle();
    } catch (error) {
      batch.settle(error);
      // None of the batch is stored: the held copies go back to what the file holds.
      try {
        this.load();
      } catch {
        // The file cannot be read either: every later read and write meets that failure.
      }
    }
  }

  /** A worksheet's rows as the file stores them, trailing empty rows left out. */
  storedRowsOf(sheet: number): StoredRow[] {
    this.commit();
    const rows = this.rows.all(sheet).map(({ cells }) => JSON.parse(cells) as StoredRow);
    while (rows.length > 0 && rows.at(-1)?.length === 0) rows.pop();
    return rows;
  }

  /** Reads every worksheet into memory; a worksheet already held keeps its handle, its rows replaced. */
  private load(): void {
    const titles = this.db.prepare('SELECT id, title FROM worksheets ORDER BY id').all() as {
      id: number;
      title: string;
    }[];
    for (const { id, title } of titles) {
      const positions: number[] = [];
      const texts: string[][] = [];
      for (const { position, cells } of this.rows.all(id)) {
        positions.push(position);
        texts.push((JSON.parse(cells) as StoredRow).map((value) => (value === null ? '' : cellText(value))));
      }
      const held = this.sheets.get(title);
      if (held?.id === id) {
        held.positions.length = 0;
        for (const position of positions) held.positions.push(position);
        held.held.replace(texts);
      } else this.sheets.set(title, new LocalWorksheet(title, id, positions, new HeldRows(texts), this));
    }
    this.dataVersion = this.dataVersionNow();
  }

  // A new file gets the worksheets, their header rows and a first exchange rate; an existing one is left alone.
  private createWorksheets(): void {
    const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM worksheets').get() as { count: number };
    if (count > 0) return;
    for (const { title, rows } of newWorkbook(this.locale)) {
      const sheet = this.insertWorksheet(title);
      for (const cells of rows) this.rows.insert(sheet, cells);
    }
  }
  /** Inside a transaction: the worksheet's row; answers its id. */
  private insertWorksheet(title: string): number {
    return Number(this.db.prepare('INSERT INTO worksheets (title) VALUES (?)').run(title).lastInsertRowid);
  }

  private headerCells(headers: readonly string[]): StoredRow {
    return headers.map((header) => storeEntered(header, this.locale));
  }
}

export class LocalWorksheet extends HeldWorksheet {
  constructor(
    title: string,
    readonly id: number,
    /** The `position` of each stored row, row 1 first (empty rows at the bottom included). */
    readonly positions: number[],
    held: HeldRows,
    private readonly spreadsheet: LocalSpreadsheet,
  ) {
    super(title, held, spreadsheet);
  }

  /** The stored values, row by row (a boolean stays a boolean); empty cells inside a row are null. */
  storedRows(): StoredRow[] {
    return this.spreadsheet.storedRowsOf(this.id);
  }
}

/** The statements over the rows table, prepared once per file. */
class SheetRows {
  private readonly selectAll;
  private readonly selectCells;
  private readonly selectLast;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;
  // Made once: each `db.transaction` prepares its BEGIN and COMMIT statements anew.
  private readonly inTransaction;

  constructor(db: Database.Database) {
    this.inTransaction = db.transaction((step: () => void) => step());
    this.selectAll = db.prepare<[number], { position: number; cells: string }>(
      'SELECT position, cells FROM sheet_rows WHERE sheet = ? ORDER BY position',
    );
    this.selectCells = db.prepare<[number, number], { cells: string }>(
      'SELECT cells FROM sheet_rows WHERE sheet = ? AND position = ?',
    );
    this.selectLast = db.prepare<[number], { last: number | null }>(
      'SELECT MAX(position) AS last FROM sheet_rows WHERE sheet = ?',
    );
    this.insertRow = db.prepare<[number, number, string]>(
      'INSERT INTO sheet_rows (sheet, position, cells) VALUES (?, ?, ?)',
    );
    this.updateRow = db.prepare<[string, number, number]>(
      'UPDATE sheet_rows SET cells = ? WHERE sheet = ? AND position = ?',
    );
    this.deleteRow = db.prepare<[number, number]>('DELETE FROM sheet_rows WHERE sheet = ? AND position = ?');
  }

  /** Runs `step` as one write transaction, taking the file's write lock before anything is read. */
  transaction(step: () => void): void {
    this.inTransaction.immediate(step);
  }

  all(sheet: number): { position: number; cells: string }[] {
    return this.selectAll.all(sheet);
  }

  cells(sheet: number, position: number): StoredRow {
    const found = this.selectCells.get(sheet, position);
    return found ? (JSON.parse(found.cells) as StoredRow) : [];
  }

  /** Adds a row below the last one; answers its position. */
  insert(sheet: number, cells: StoredRow): number {
    const position = (this.selectLast.get(sheet)?.last ?? 0) + 1;
    this.insertRow.run(sheet, position, JSON.stringify(cells));
    return position;
  }

  update(sheet: number, position: number, cells: StoredRow): void {
    this.updateRow.run(JSON.stringify(cells), sheet, position);
  }

  remove(sheet: number, position: number): void {
    this.deleteRow.run(sheet, position);
  }
}

/**
 * Turns a file of the earlier layout, one SQLite row per cell, into one row per worksheet row; row numbers,
 * empty rows inside the data and every value stay as they were. Runs inside the opening transaction.
 */
function migratePerCellLayout(db: Database.Database): void {
  const perCell = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'cells'").get();
  if (!perCell) return;
  db.exec(SCHEMA);
  const insert = db.prepare<[number, number, string]>(
    'INSERT INTO sheet_rows (sheet, position, cells) VALUES (?, ?, ?)',
  );
  const cells = db.prepare<[number], { row: number; col: number; value: string }>(
    'SELECT row, col, value FROM cells WHERE sheet = ? ORDER BY row, col',
  );
  const sheets = db.prepare('SELECT id FROM worksheets').all() as { id: number }[];
  let moved = 0;
  for (const { id } of sheets) {
    let current: StoredRow = [];
    let currentRow = 1;
    const flush = () => insert.run(id, currentRow, JSON.stringify(current));
    for (const { row, col, value } of cells.all(id)) {
      if (row !== currentRow) {
        flush();
        for (let empty = currentRow + 1; empty < row; empty++) insert.run(id, empty, '[]');
        current = [];
        currentRow = row;
      }
      while (current.length < col - 1) current.push(null);
      current.push(JSON.parse(value) as StoredValue);
      moved++;
    }
    if (current.length > 0) flush();
  }
  db.exec('DROP TABLE cells');
  logLine(`Almacén local pasado a una fila por fila de hoja: ${moved} celdas`);
}
