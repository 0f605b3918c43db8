// The spreadsheet interface the data service works over; the Google client and the local store implement it.
import type { HeldRows } from './held_rows.ts';
import type { CellInput } from './values.ts';
import type { WriteQueue } from './write_queue.ts';

/** One worksheet. Rows and columns count from 1; row 1 is the header row. */
export interface Worksheet {
  readonly title: string;
  /** Every row as texts; trailing empty cells and rows are absent, an empty row inside the data has no cells. */
  readAllRows(): Promise<string[][]>;
  /**
   * The rows held in memory with their indexes, answered without a store request. Inside the write queue the
   * copy is first checked against the store, so a read-then-write step never rests on rows someone else changed.
   */
  heldRows(): Promise<HeldRows>;
  /** One column from row 1 down (letter, e.g. "I"), trailing empty cells absent. */
  readColumn(column: string): Promise<string[]>;
  /**
   * One cell, written with "USER_ENTERED". The held rows change at once; the promise settles once the store has
   * acknowledged the write (inside a queue step: the step's caller is answered then, the step goes on at once).
   */
  writeCell(row: number, column: number, value: CellInput): Promise<void>;
  /** Adjacent cells of one row from `firstColumn`, in one write; as `writeCell`. */
  writeCells(row: number, firstColumn: number, values: CellInput[]): Promise<void>;
  /** Writes the row just after the last held row; true when written. Runs in the queue. */
  appendRow(values: CellInput[]): Promise<boolean>;
  /** Deletes row `row`; the rows below move up by one. As `writeCell`. */
  deleteRow(row: number): Promise<void>;
}

/** An open spreadsheet: its worksheets by exact title and its write queue. */
export interface Spreadsheet {
  worksheet(title: string): Worksheet | undefined;
  /** Adds an empty worksheet with `headers` as its row 1; refused when the title is taken. */
  addWorksheet(title: string, headers: readonly string[]): Promise<Worksheet>;
  readonly queue: WriteQueue;
  /** Cells in every grid, for a store with a ceiling on them (Google's 10 million); absent otherwise. */
  cellCount?(): number;
  /** False while a shared store's database does not answer (absent: always answers once open). */
  readonly available?: boolean;
  /**
   * A text that changes whenever the held copy of any worksheet changes (a write, or rows read in again after
   * someone else's change); the copies are first brought up to date as for a read. What was worked out from the
   * rows at one text holds while it stays the same.
   */
  heldVersion(): Promise<string>;
  /** Waits for queued steps and releases the store (the local file; nothing for a remote spreadsheet). */
  close(): Promise<void>;
}

/** Column letters: 1 → A, 26 → Z, 27 → AA. */
export function columnLetter(column: number): string {
  let n = column;
  let letters = '';
  while (n > 0) {
    const rest = (n - 1) % 26;
    letters = String.fromCharCode(65 + rest) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

/** Column number of a letter: A → 1, AA → 27. */
export function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/**
 * Rows as header maps: under 2 rows gives nothing; row 1 gives the keys; each later row maps every key to
 * the cell in its column, or to empty text past the row's end.
 */
export function rowsToMaps(rows: readonly (readonly string[])[]): Record<string, string>[] {
  if (rows.length < 2) return [];
  const keys = rows[0] ?? [];
  return rows.slice(1).map((row) => {
    const map: Record<string, string> = {};
    keys.forEach((key, i) => {
      map[key] = row[i] ?? '';
    });
    return map;
  });
}
