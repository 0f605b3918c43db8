// A worksheet's rows held in memory as the store reads them back, with indexes by column kept up to date.

// Unique across every held worksheet of the process, so a copy made again never takes up an old number.
let lastVersion = 0;

// Rows handed to readers, across every held worksheet: what a step costs in rows, for the tests.
let rowsLookedAt = 0;

/** How many rows readers have been handed so far (each `at`, every row of `all`, of a scan or of an index built). */
export function rowsLookedAtSoFar(): number {
  return rowsLookedAt;
}

/**
 * A change of the held rows: one row's cells before and after (a deleted row has no after; a new one's before
 * is empty), or `whole` when every row may have changed (rows read in again).
 */
export type RowChange =
  | {
      readonly whole: false;
      readonly position: number;
      readonly before: readonly string[];
      readonly after: readonly string[] | null;
    }
  | { readonly whole: true };

/** Turns a cell's text into the key an index finds it by (the text itself unless told). */
export type Normalise = (text: string) => string;

const AS_IS: Normalise = (text) => text;

interface Index {
  column: number;
  normalise: Normalise;
  positions: Map<string, number[]>;
}

/**
 * Rows as texts, row 1 first; trailing empty cells and rows are absent, as a store reads them. Indexes map a
 * column's non-empty texts to the row positions that hold them, in row order; each is built on first use.
 */
export class HeldRows {
  private rows: string[][] = [];
  private readonly indexes: Index[] = [];
  private readonly watchers: ((change: RowChange) => void)[] = [];
  private changedAs = 0;

  constructor(rows: string[][] = []) {
    this.replace(rows);
  }

  /** Every row; shared with the holder, so callers read it and never change it. */
  all(): readonly (readonly string[])[] {
    rowsLookedAt += this.rows.length;
    return this.rows;
  }

  /** `listener` is told of every change, as it is made. */
  watch(listener: (change: RowChange) => void): void {
    this.watchers.push(listener);
  }

  /** Changes with every change of the rows: what was worked out from them at one version holds while it lasts. */
  get version(): number {
    return this.changedAs;
  }

  get length(): number {
    return this.rows.length;
  }

  /** Row `position` (0 = row 1) or an empty row past the end. */
  at(position: number): readonly string[] {
    rowsLookedAt++;
    return this.rows[position] ?? [];
  }

  /** Takes new rows wholesale (a fresh read of the store); the indexes are built again when next asked. */
  replace(rows: string[][]): void {
    this.rows = rows.map(trimRow);
    trimRows(this.rows);
    this.indexes.length = 0;
    this.changedAs = ++lastVersion;
    this.tell({ whole: true });
  }

  /**
   * The positions (0 = row 1) whose cell in `column` (0 = A) is `text`, in row order; with `normalise`, those
   * whose cell normalises as `text` does (the same function each time, so its index is kept).
   */
  positionsOf(column: number, text: string, normalise: Normalise = AS_IS): readonly number[] {
    const key = normalise(text);
    if (key === '') {
      rowsLookedAt += this.rows.length;
      const found: number[] = [];
      this.rows.forEach((row, i) => {
        if (normalise(row[column] ?? '') === '') found.push(i);
      });
      return found;
    }
    return this.index(column, normalise).get(key) ?? [];
  }

  /** Writes texts from cell (`row`, `column`), both from 1; empty text clears a cell. */
  write(row: number, column: number, texts: readonly string[]): void {
    const position = row - 1;
    this.changedAs = ++lastVersion;
    while (this.rows.length <= position) this.rows.push([]);
    const before = this.rows[position] ?? [];
    const cells = [...before];
    texts.forEach((text, i) => {
      const at = column - 1 + i;
      for (const index of this.indexes) {
        if (index.column !== at) continue;
        removeFrom(index.positions, index.normalise(cells[at] ?? ''), position);
        addTo(index.positions, index.normalise(text), position);
      }
      while (cells.length <= at) cells.push('');
      cells[at] = text;
    });
    const after = trimRow(cells);
    this.rows[position] = after;
    trimRows(this.rows);
    this.tell({ whole: false, position, before, after });
  }

  /** Removes row `row` (from 1); the rows below move up by one. */
  deleteRow(row: number): void {
    const position = row - 1;
    if (position >= this.rows.length) return;
    this.changedAs = ++lastVersion;
    const removed = this.rows[position] ?? [];
    this.rows.splice(position, 1);
    for (const { column, normalise, positions: index } of this.indexes) {
      removeFrom(index, normalise(removed[column] ?? ''), position);
      for (const positions of index.values())
        for (let i = firstAfter(positions, position); i < positions.length; i++)
          positions[i] = (positions[i] ?? 0) - 1;
    }
    trimRows(this.rows);
    this.tell({ whole: false, position, before: removed, after: null });
  }

  private tell(change: RowChange): void {
    for (const watcher of this.watchers) watcher(change);
  }

  private index(column: number, normalise: Normalise): Map<string, number[]> {
    const known = this.indexes.find((index) => index.column === column && index.normalise === normalise);
    if (known) return known.positions;
    const positions = new Map<string, number[]>();
    rowsLookedAt += this.rows.length;
    for (let i = 0; i < this.rows.length; i++) addTo(positions, normalise(this.rows[i]?.[column] ?? ''), i);
    this.indexes.push({ column, normalise, positions });
    return positions;
  }
}

function trimRow(cells: string[]): string[] {
  let end = cells.length;
  while (end > 0 && cells[end - 1] === '') end--;
  return end === cells.length ? cells : cells.slice(0, end);
}

function trimRows(rows: string[][]): void {
  while (rows.length > 0 && rows[rows.length - 1]?.length === 0) rows.pop();
}

/** The first index in sorted `positions` whose value is greater than `position`. */
function firstAfter(positions: readonly number[], position: number): number {
  let low = 0;
  let high = positions.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((positions[mid] ?? 0) <= position) low = mid + 1;
    else high = mid;
  }
  return low;
}

function addTo(index: Map<string, number[]>, text: string, position: number): void {
  if (text === '') return;
  const positions = index.get(text);
  if (!positions) index.set(text, [position]);
  else if ((positions.at(-1) ?? -1) < position) positions.push(position);
  else {
    const at = firstAfter(positions, position);
    if (positions[at - 1] !== position) positions.splice(at, 0, position);
  }
}

function removeFrom(index: Map<string, number[]>, text: string, position: number): void {
  if (text === '') return;
  const positions = index.get(text);
  if (!positions) return;
  const at = firstAfter(positions, position) - 1;
  if (positions[at] === position) positions.splice(at, 1);
  if (positions.length === 0) index.delete(text);
}
