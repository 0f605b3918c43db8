// A worksheet answered from its rows held in memory; a backend stores each write and keeps the copy current.
import type { HeldRows } from './held_rows.ts';
import { columnNumber, type Worksheet } from './sheet.ts';
import { type CellInput, cellText, type SheetLocale, storeEntered } from './values.ts';
import type { WriteQueue } from './write_queue.ts';

/** What a backend does beneath the held worksheets of one spreadsheet. */
export interface RowStore {
  readonly queue: WriteQueue;
  readonly locale: SheetLocale;
  /** Brings the copies up to date when the store may have been changed by someone else. */
  freshen(forWrite: boolean): Promise<void>;
  /** Stores the inputs from (`row`, `column`); answers once the store has acknowledged them. */
  storeCells(sheet: HeldWorksheet, row: number, column: number, values: CellInput[]): Promise<void>;
  /** Deletes the row in the store; answers once acknowledged. */
  storeDeletion(sheet: HeldWorksheet, row: number): Promise<void>;
}

/** The text a cell reads back as once the store has taken `input` as typed. */
export function enteredText(input: CellInput, locale: SheetLocale): string {
  const stored = storeEntered(input, locale);
  return stored === null ? '' : cellText(stored);
}

/** The held version of a spreadsheet whose worksheets are `sheets`, once its store has freshened them. */
export async function heldVersionOf(store: RowStore, sheets: Iterable<HeldWorksheet>): Promise<string> {
  await store.freshen(store.queue.isInside());
  return Array.from(sheets, (sheet) => sheet.held.version).join(' ');
}

export function checkPosition(position: number, name: string): void {
  if (!Number.isInteger(position) || position < 1) throw new Error(`${name} no válida: ${position}`);
}

export class HeldWorksheet implements Worksheet {
  constructor(
    public title: string,
    readonly held: HeldRows,
    private readonly store: RowStore,
  ) {}

  async heldRows(): Promise<HeldRows> {
    await this.store.freshen(this.store.queue.isInside());
    return this.held;
  }

  async readAllRows(): Promise<string[][]> {
    return (await this.heldRows()).all().slice() as string[][];
  }

  async readColumn(column: string): Promise<string[]> {
    if (!/^[A-Z]+$/i.test(column)) throw new Error(`Columna no válida: ${column}`);
    const at = columnNumber(column) - 1;
    const cells = (await this.heldRows()).all().map((row) => row[at] ?? '');
    while (cells.length > 0 && cells.at(-1) === '') cells.pop();
    return cells;
  }

  /** The copy changes at once, so the next step of the queue sees it; the store's acknowledgement follows. */
  async writeCells(row: number, firstColumn: number, values: CellInput[]): Promise<void> {
    checkPosition(row, 'Fila');
    checkPosition(firstColumn, 'Columna');
    if (values.length === 0) return;
    const stored = this.store.storeCells(this, row, firstColumn, values);
    this.held.write(
      row,
      firstColumn,
      values.map((value) => enteredText(value, this.store.locale)),
    );
    await this.store.queue.answerAfter(stored);
  }

  writeCell(row: number, column: number, value: CellInput): Promise<void> {
    return this.writeCells(row, column, [value]);
  }

  appendRow(values: CellInput[]): Promise<boolean> {
    if (values.length === 0) return Promise.resolve(false);
    return this.store.queue.run(async () => {
      await this.writeCells((await this.heldRows()).length + 1, 1, values);
      return true;
    });
  }

  async deleteRow(row: number): Promise<void> {
    checkPosition(row, 'Fila');
    const stored = this.store.storeDeletion(this, row);
    this.held.deleteRow(row);
    await this.store.queue.answerAfter(stored);
  }
}
