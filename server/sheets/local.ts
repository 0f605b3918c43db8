// The embedded spreadsheet: the worksheets kept cell by cell in one SQLite file, read and written with the
// same value semantics as a Google spreadsheet.
import Database from 'better-sqlite3';
import {
  HEADERS,
  INITIAL_TASA_BCV,
  MEMBRESIAS,
  TASA_BCV_COLUMN,
  TASA_BCV_ROW,
  WORKSHEET_TITLES,
} from './layout.ts';
import { columnNumber, type Spreadsheet, type Worksheet } from './sheet.ts';
import { type CellInput, cellText, type SheetLocale, type StoredValue, storeEntered } from './values.ts';
import { WriteQueue } from './write_queue.ts';

export interface LocalSpreadsheetOptions {
  /** The SQLite file; created with every worksheet of the layout when it does not exist. */
  file: string;
  /** How typed dates are read, as the locale of a spreadsheet would. */
  locale: SheetLocale;
}

// One row per non-empty cell; the primary key keeps a worksheet's cells together in row, column order, so a
// whole worksheet is one range scan and the last row is one index lookup. Values are JSON so that a boolean,
// a number and a text stay apart.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS worksheets (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS cells (
    sheet INTEGER NOT NULL REFERENCES worksheets (id),
    row INTEGER NOT NULL,
    col INTEGER NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (sheet, row, col)
  ) WITHOUT ROWID;
`;

interface StoredCell {
  row: number;
  col: number;
  value: string;
}

/** Opens (or creates) the store in `file`. */
export function openLocalSpreadsheet(options: LocalSpreadsheetOptions): LocalSpreadsheet {
  return new LocalSpreadsheet(options);
}

export class LocalSpreadsheet implements Spreadsheet {
  readonly queue = new WriteQueue();
  private readonly db: Database.Database;
  private readonly sheets = new Map<string, LocalWorksheet>();
  private readonly cells: Cells;
  private readonly locale: SheetLocale;

  constructor({ file, locale }: LocalSpreadsheetOptions) {
    this.db = new Database(file);
    this.locale = locale;
    try {
      this.db.pragma('journal_mode = WAL');
      // An acknowledged write must survive a power cut, not only a crash of this process.
      this.db.pragma('synchronous = FULL');
      this.db.exec(SCHEMA);
      this.cells = new Cells(this.db);
      this.db.transaction(() => this.createWorksheets()).immediate();
      const rows = this.db.prepare('SELECT id, title FROM worksheets ORDER BY id').all() as {
        id: number;
        title: string;
      }[];
      for (const { id, title } of rows) this.keep(title, id);
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  worksheet(title: string): LocalWorksheet | undefined {
    return this.sheets.get(title);
  }

  /** The worksheet and its header row in one transaction. */
  async addWorksheet(title: string, headers: readonly string[]): Promise<LocalWorksheet> {
    if (this.sheets.has(title)) throw new Error(`Ya existe una hoja llamada "${title}"`);
    let sheet = 0;
    this.cells.transaction(() => {
      sheet = this.insertWorksheet(title, headers);
    });
    return this.keep(title, sheet);
  }

  /** Closes the file once the steps already queued have run. */
  close(): Promise<void> {
    return this.queue.run(async () => {
      this.db.close();
    });
  }

  // A new file gets the worksheets, their header rows and a first exchange rate; an existing one is left alone.
  private createWorksheets(): void {
    const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM worksheets').get() as { count: number };
    if (count > 0) return;
    for (const title of WORKSHEET_TITLES) {
      const sheet = this.insertWorksheet(title, HEADERS[title]);
      if (title === MEMBRESIAS)
        this.cells.writeRow(
          sheet,
          TASA_BCV_ROW,
          columnNumber(TASA_BCV_COLUMN),
          [INITIAL_TASA_BCV],
          this.locale,
        );
    }
  }

  /** Inside a transaction: the worksheet's row and its header cells; answers its id. */
  private insertWorksheet(title: string, headers: readonly string[]): number {
    const sheet = Number(
      this.db.prepare('INSERT INTO worksheets (title) VALUES (?)').run(title).lastInsertRowid,
    );
    this.cells.writeRow(sheet, 1, 1, [...headers], this.locale);
    return sheet;
  }

  private keep(title: string, sheet: number): LocalWorksheet {
    const worksheet = new LocalWorksheet(title, sheet, this.cells, this.locale, this.queue);
    this.sheets.set(title, worksheet);
    return worksheet;
  }
}

export class LocalWorksheet implements Worksheet {
  constructor(
    readonly title: string,
    private readonly sheet: number,
    private readonly cells: Cells,
    private readonly locale: SheetLocale,
    private readonly queue: WriteQueue,
  ) {}

  async readAllRows(): Promise<string[][]> {
    return this.storedRows().map((row) => row.map((value) => (value === null ? '' : cellText(value))));
  }

  async readColumn(column: string): Promise<string[]> {
    if (!/^[A-Z]+$/i.test(column)) throw new Error(`Columna no válida: ${column}`);
    const texts: string[] = [];
    for (const { row, value } of this.cells.column(this.sheet, columnNumber(column))) {
      while (texts.length < row - 1) texts.push('');
      texts.push(cellText(JSON.parse(value) as StoredValue));
    }
    return texts;
  }

  async writeCell(row: number, column: number, value: CellInput): Promise<void> {
    this.cells.transaction(() => this.cells.writeRow(this.sheet, row, column, [value], this.locale));
  }

  async writeCells(row: number, firstColumn: number, values: CellInput[]): Promise<void> {
    this.cells.transaction(() => this.cells.writeRow(this.sheet, row, firstColumn, values, this.locale));
  }

  appendRow(values: CellInput[]): Promise<boolean> {
    return this.queue.run(async () => {
      this.cells.transaction(() => {
        const row = this.cells.lastRow(this.sheet) + 1;
        this.cells.writeRow(this.sheet, row, 1, values, this.locale);
      });
      return true;
    });
  }

  async deleteRow(row: number): Promise<void> {
    checkPosition(row, 'Fila');
    this.cells.transaction(() => this.cells.deleteRow(this.sheet, row));
  }

  /** The stored values, row by row (a boolean stays a boolean); empty cells inside a row are null. */
  storedRows(): (StoredValue | null)[][] {
    const rows: (StoredValue | null)[][] = [];
    for (const { row, col, value } of this.cells.all(this.sheet)) {
      while (rows.length < row) rows.push([]);
      const cells = rows[row - 1] as (StoredValue | null)[];
      while (cells.length < col - 1) cells.push(null);
      cells.push(JSON.parse(value) as StoredValue);
    }
    return rows;
  }
}

/** The statements over the cells table, prepared once per file. */
class Cells {
  private readonly selectAll;
  private readonly selectColumn;
  private readonly selectLastRow;
  private readonly upsert;
  private readonly remove;
  private readonly removeRow;
  private readonly moveUpAside;
  private readonly moveBack;

  constructor(private readonly db: Database.Database) {
    this.selectAll = db.prepare<[number], StoredCell>(
      'SELECT row, col, value FROM cells WHERE sheet = ? ORDER BY row, col',
    );
    this.selectColumn = db.prepare<[number, number], Omit<StoredCell, 'col'>>(
      'SELECT row, value FROM cells WHERE sheet = ? AND col = ? ORDER BY row',
    );
    this.selectLastRow = db.prepare<[number], { last: number | null }>(
      'SELECT MAX(row) AS last FROM cells WHERE sheet = ?',
    );
    this.upsert = db.prepare<[number, number, number, string]>(
      `INSERT INTO cells (sheet, row, col, value) VALUES (?, ?, ?, ?)
       ON CONFLICT (sheet, row, col) DO UPDATE SET value = excluded.value`,
    );
    this.remove = db.prepare<[number, number, number]>(
      'DELETE FROM cells WHERE sheet = ? AND row = ? AND col = ?',
    );
    this.removeRow = db.prepare<[number, number]>('DELETE FROM cells WHERE sheet = ? AND row = ?');
    // SQLite checks the key row by row during an UPDATE, so the rows below move to negative numbers first
    // and then back, instead of each landing on a neighbour not yet moved.
    this.moveUpAside = db.prepare<[number, number]>(
      'UPDATE cells SET row = 1 - row WHERE sheet = ? AND row > ?',
    );
    this.moveBack = db.prepare<[number]>('UPDATE cells SET row = -row WHERE sheet = ? AND row < 0');
  }

  /** Runs `step` as one write transaction, taking the file's write lock before anything is read. */
  transaction(step: () => void): void {
    this.db.transaction(step).immediate();
  }

  all(sheet: number): StoredCell[] {
    return this.selectAll.all(sheet);
  }

  column(sheet: number, col: number): Omit<StoredCell, 'col'>[] {
    return this.selectColumn.all(sheet, col);
  }

  /** The last row that has any cell; 0 for an empty worksheet. */
  lastRow(sheet: number): number {
    return this.selectLastRow.get(sheet)?.last ?? 0;
  }

  /** Stores each input as the spreadsheet would interpret it when typed; an empty result clears the cell. */
  writeRow(sheet: number, row: number, firstColumn: number, values: CellInput[], locale: SheetLocale): void {
    checkPosition(row, 'Fila');
    checkPosition(firstColumn, 'Columna');
    values.forEach((input, i) => {
      const stored = storeEntered(input, locale);
      if (stored === null) this.remove.run(sheet, row, firstColumn + i);
      else this.upsert.run(sheet, row, firstColumn + i, JSON.stringify(stored));
    });
  }

  deleteRow(sheet: number, row: number): void {
    this.removeRow.run(sheet, row);
    this.moveUpAside.run(sheet, row);
    this.moveBack.run(sheet);
  }
}

function checkPosition(position: number, name: string): void {
  if (!Number.isInteger(position) || position < 1) throw new Error(`${name} no válida: ${position}`);
}
