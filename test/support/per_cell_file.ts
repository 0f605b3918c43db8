// A store file in the per-cell layout the embedded store used before it kept one SQLite row per worksheet
// row: the migration's test and the benchmark's seed write it with that layout's own SQL.
import Database from 'better-sqlite3';
import type { StoredValue } from '../../server/sheets/values.ts';

const PER_CELL_SCHEMA = `
  CREATE TABLE worksheets (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL UNIQUE
  );
  CREATE TABLE cells (
    sheet INTEGER NOT NULL REFERENCES worksheets (id),
    row INTEGER NOT NULL,
    col INTEGER NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (sheet, row, col)
  ) WITHOUT ROWID;
`;

/** Stored values by worksheet title, row by row from row 1; null or a missing cell is an empty cell. */
export type StoredSheets = Record<string, (StoredValue | null)[][]>;

/** Writes `sheets` into a new file at `file` as the per-cell layout kept them. */
export function writePerCellFile(file: string, sheets: StoredSheets): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(PER_CELL_SCHEMA);
    const addSheet = db.prepare('INSERT INTO worksheets (title) VALUES (?)');
    const addCell = db.prepare('INSERT INTO cells (sheet, row, col, value) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const [title, rows] of Object.entries(sheets)) {
        const sheet = Number(addSheet.run(title).lastInsertRowid);
        rows.forEach((cells, r) => {
          cells.forEach((value, c) => {
            if (value !== null) addCell.run(sheet, r + 1, c + 1, JSON.stringify(value));
          });
        });
      }
    })();
  } finally {
    db.close();
  }
}
