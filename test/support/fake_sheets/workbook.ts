// The test Sheets server's spreadsheet: worksheets with a grid and stored cells, changed the way the API does.
import { columnLetter } from '../../../server/sheets/sheet.ts';
import {
  type CellInput,
  type SheetLocale,
  type StoredValue,
  storeEntered,
} from '../../../server/sheets/values.ts';
import { type A1Range, formatA1, parseA1 } from './a1.ts';

export type Cell = StoredValue | null;
export type Dimension = 'ROWS' | 'COLUMNS';

export interface Grid {
  rowCount: number;
  columnCount: number;
}

export interface Sheet extends Grid {
  sheetId: number;
  title: string;
  /** "OBJECT": a chart on a sheet of its own, with no grid and no cells. */
  sheetType: 'GRID' | 'OBJECT';
  /** Stored cells, 0-based; rows and cells past the ends are empty. */
  cells: Cell[][];
}

/** A refusal answered as the API's {"error": {code, message, status}}. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status: string,
  ) {
    super(message);
  }
}

const badRequest = (message: string) => new ApiError(400, message, 'INVALID_ARGUMENT');

/** Drops trailing empty cells of each line and trailing empty lines, as the API leaves them out. */
export function trimLines(lines: Cell[][]): Cell[][] {
  const trimmed = lines.map((line) => {
    let end = line.length;
    while (end > 0 && line[end - 1] === null) end--;
    return line.slice(0, end);
  });
  let end = trimmed.length;
  while (end > 0 && trimmed[end - 1]?.length === 0) end--;
  return trimmed.slice(0, end);
}

function transpose<T>(lines: (T | null)[][]): (T | null)[][] {
  const width = Math.max(0, ...lines.map((line) => line.length));
  return Array.from({ length: width }, (_, c) => lines.map((line) => line[c] ?? null));
}

export class Workbook {
  readonly sheets: Sheet[] = [];
  locale: SheetLocale;
  private nextSheetId = 0;

  constructor(locale: SheetLocale) {
    this.locale = locale;
  }

  addSheet(
    title: string,
    grid: Grid = { rowCount: 1000, columnCount: 26 },
    sheetId?: number,
    sheetType: Sheet['sheetType'] = 'GRID',
  ): Sheet {
    if (this.sheets.some((sheet) => sheet.title === title))
      throw badRequest(`A sheet with the name "${title}" already exists. Please enter another name.`);
    // The first sheet of a new spreadsheet has id 0; later ones get ids that are not their position.
    const id = sheetId ?? (this.nextSheetId === 0 ? 0 : 1_000_000 + this.nextSheetId * 7919);
    this.nextSheetId++;
    const sheet: Sheet = { sheetId: id, title, sheetType, ...grid, cells: [] };
    this.sheets.push(sheet);
    return sheet;
  }

  sheetByTitle(title: string | undefined): Sheet {
    const sheet = title === undefined ? this.sheets[0] : this.sheets.find((s) => s.title === title);
    if (!sheet) throw badRequest(`Unable to parse range: ${title ?? ''}`);
    return sheet;
  }

  sheetById(sheetId: number): Sheet {
    const sheet = this.sheets.find((s) => s.sheetId === sheetId);
    if (!sheet) throw badRequest(`No grid with id: ${sheetId}`);
    return sheet;
  }

  /**
   * Reads a range, its open ends closed at the grid; answers the echoed range and the trimmed lines, an
   * empty cell before the end of its line as "" (the API's own answer).
   */
  read(rangeText: string, dimension: Dimension): { range: string; lines: StoredValue[][] } {
    const { sheet, range } = this.locate(rangeText);
    if (range.startRow > sheet.rowCount || range.startColumn > sheet.columnCount)
      throw exceedsGrid(sheet, rangeText);
    const bounds = {
      ...range,
      endRow: Math.min(range.endRow, sheet.rowCount),
      endColumn: Math.min(range.endColumn, sheet.columnCount),
    };
    const rows: Cell[][] = [];
    const lastStored = Math.min(bounds.endRow, sheet.cells.length);
    for (let r = bounds.startRow; r <= lastStored; r++) {
      const stored = sheet.cells[r - 1] ?? [];
      const lastCell = Math.min(bounds.endColumn, stored.length);
      const row: Cell[] = [];
      for (let c = bounds.startColumn; c <= lastCell; c++) row.push(stored[c - 1] ?? null);
      rows.push(row);
    }
    const lines = dimension === 'ROWS' ? rows : transpose(rows);
    const answered = trimLines(lines).map((line) => line.map((cell) => cell ?? ''));
    return { range: formatA1(sheet.title, bounds), lines: answered };
  }

  /**
   * Writes values into a range: a null leaves its cell as it is; texts and numbers are stored as typed
   * ("USER_ENTERED") or as they are ("RAW"). All or nothing: a value outside the range or the grid refuses it.
   */
  write(rangeText: string, dimension: Dimension, values: (CellInput | boolean | null)[][], raw: boolean) {
    const { sheet, range: given } = this.locate(rangeText);
    const range = given.anchor ? { ...given, endRow: Infinity, endColumn: Infinity } : given;
    const rows = dimension === 'ROWS' ? values : transpose(values);
    const height = rows.length;
    const width = Math.max(0, ...rows.map((row) => row.length));
    const lastRow = range.startRow + height - 1;
    const lastColumn = range.startColumn + width - 1;
    if (height > 0 && lastRow > range.endRow)
      throw badRequest(
        `Requested writing within range [${rangeText}], but tried writing to row [${lastRow}]`,
      );
    if (width > 0 && lastColumn > range.endColumn)
      throw badRequest(
        `Requested writing within range [${rangeText}], but tried writing to column [${columnLetter(lastColumn)}]`,
      );
    const boundedEnd = (end: number, last: number) => (Number.isFinite(end) ? end : last);
    if (
      boundedEnd(range.endRow, lastRow) > sheet.rowCount ||
      boundedEnd(range.endColumn, lastColumn) > sheet.columnCount
    )
      throw exceedsGrid(sheet, rangeText);
    let updatedCells = 0;
    rows.forEach((row, i) => {
      row.forEach((value, j) => {
        if (value === null) return;
        const stored =
          typeof value === 'boolean' ? value : raw ? rawValue(value) : storeEntered(value, this.locale);
        setCell(sheet, range.startRow + i, range.startColumn + j, stored);
        updatedCells++;
      });
    });
    const written = {
      startRow: range.startRow,
      startColumn: range.startColumn,
      endRow: Math.max(lastRow, range.startRow),
      endColumn: Math.max(lastColumn, range.startColumn),
    };
    return {
      updatedRange: formatA1(sheet.title, written),
      updatedRows: height,
      updatedColumns: width,
      updatedCells,
    };
  }

  deleteDimension(sheetId: number, dimension: Dimension, startIndex: number, endIndex: number): void {
    const sheet = this.sheetById(sheetId);
    const count = dimension === 'ROWS' ? sheet.rowCount : sheet.columnCount;
    const noun = dimension === 'ROWS' ? 'row' : 'column';
    if (
      !Number.isInteger(startIndex) ||
      !Number.isInteger(endIndex) ||
      startIndex < 0 ||
      endIndex <= startIndex
    )
      throw badRequest(
        `Invalid requests[0].deleteDimension: invalid ${noun} range [${startIndex}, ${endIndex})`,
      );
    if (endIndex > count)
      throw badRequest(
        `Invalid requests[0].deleteDimension: Cannot delete a ${noun} that doesn't exist. Tried to delete ${noun} index ${endIndex - 1} but there are only ${count} ${noun}s.`,
      );
    if (startIndex === 0 && endIndex === count)
      throw badRequest(
        `Invalid requests[0].deleteDimension: You can't delete all the ${noun}s on the sheet.`,
      );
    if (dimension === 'ROWS') {
      sheet.cells.splice(startIndex, endIndex - startIndex);
      sheet.rowCount -= endIndex - startIndex;
    } else {
      for (const row of sheet.cells) row.splice(startIndex, endIndex - startIndex);
      sheet.columnCount -= endIndex - startIndex;
    }
  }

  /** Sets the grid; cells left outside a smaller grid are gone, as in the spreadsheet. */
  resize(sheet: Sheet, grid: Grid): void {
    if (
      grid.rowCount < 1 ||
      grid.columnCount < 1 ||
      !Number.isInteger(grid.rowCount) ||
      !Number.isInteger(grid.columnCount)
    )
      throw badRequest(
        'Invalid requests[0].updateSheetProperties: a sheet needs at least one row and one column',
      );
    sheet.rowCount = grid.rowCount;
    sheet.columnCount = grid.columnCount;
    sheet.cells.length = Math.min(sheet.cells.length, grid.rowCount);
    for (const row of sheet.cells) row.length = Math.min(row.length, grid.columnCount);
  }

  /** A deep copy, so a batch that fails half-way can be undone. */
  snapshot(): Sheet[] {
    return structuredClone(this.sheets);
  }

  restore(sheets: Sheet[]): void {
    this.sheets.splice(0, this.sheets.length, ...sheets);
  }

  private locate(rangeText: string): { sheet: Sheet; range: A1Range } {
    let range: A1Range;
    try {
      range = parseA1(rangeText);
    } catch (error) {
      throw badRequest((error as Error).message);
    }
    const sheet = this.sheetByTitle(range.title);
    if (sheet.sheetType === 'OBJECT') throw badRequest(`Unable to parse range: ${rangeText}`);
    return { sheet, range };
  }
}

function rawValue(value: CellInput): StoredValue | null {
  return value === '' ? null : value;
}

function setCell(sheet: Sheet, row: number, column: number, value: Cell): void {
  while (sheet.cells.length < row) sheet.cells.push([]);
  const cells = sheet.cells[row - 1] as Cell[];
  while (cells.length < column) cells.push(null);
  cells[column - 1] = value;
}

function exceedsGrid(sheet: Sheet, rangeText: string): ApiError {
  return badRequest(
    `Range (${rangeText}) exceeds grid limits. Max rows: ${sheet.rowCount}, max columns: ${sheet.columnCount}`,
  );
}
