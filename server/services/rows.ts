// Reading a worksheet's held rows as header maps, found by a column's text, and finding the row of an id.
import { daySerialToDate } from '../../src/models/conversions.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import { rowsToMaps, type Worksheet } from '../sheets/sheet.ts';

export type RowMap = Record<string, string>;

/** Header maps of the rows, or null when there is nothing to read (under two rows). */
export function mapsOf(rows: readonly (readonly string[])[]): RowMap[] | null {
  return rows.length < 2 ? null : rowsToMaps(rows);
}

/** The held rows of the worksheet as header maps; null when there is nothing to read. */
export async function readMaps(worksheet: Worksheet): Promise<RowMap[] | null> {
  return mapsOf((await worksheet.heldRows()).all());
}

/** The column (0 = A) a reader finds under `header`: the last one so named, as the header maps take it. */
export function headerPosition(held: HeldRows, header: string): number | undefined {
  const at = held.at(0).lastIndexOf(header);
  return at < 0 ? undefined : at;
}

/** The header map of the row at `position` (1 = row 2), as `rowsToMaps` makes it. */
export function mapAt(held: HeldRows, position: number): RowMap {
  const map: RowMap = {};
  const row = held.at(position);
  held.at(0).forEach((key, i) => {
    map[key] = row[i] ?? '';
  });
  return map;
}

/** The data rows' positions (1 = row 2) whose cell in `column` (0 = A) is `text`, in row order. */
export function dataPositions(held: HeldRows, column: number | undefined, text: string): number[] {
  if (column === undefined || held.length < 2) return [];
  return held.positionsOf(column, text).filter((position) => position > 0);
}

/** The header maps of the data rows whose cell under `header` is `text`, with their positions, in row order. */
export function mapsWhere(held: HeldRows, header: string, text: string): { position: number; map: RowMap }[] {
  return dataPositions(held, headerPosition(held, header), text).map((position) => ({
    position,
    map: mapAt(held, position),
  }));
}

/** Every data row's position (1 = row 2), in row order; none under two rows. */
export function everyDataPosition(held: HeldRows): number[] {
  return held.length < 2 ? [] : Array.from({ length: held.length - 1 }, (_, i) => i + 1);
}

/**
 * Row number of the first data row whose first cell is `id`, or null. The header row is never taken: a
 * write aimed at it would wreck the column names every reader depends on.
 */
export function rowByFirstCell(rows: readonly (readonly string[])[], id: string): number | null {
  for (let i = 1; i < rows.length; i++) if (rows[i]?.[0] === id) return i + 1;
  return null;
}

/** Row number of the first map whose "id" is `id`, or null. */
export function rowByIdHeader(maps: readonly RowMap[], id: string): number | null {
  const index = maps.findIndex((map) => map.id === id);
  return index < 0 ? null : index + 2;
}

/** A cell's text for a console line; a missing column shows as "null". */
export function raw(value: string | undefined): string {
  return value ?? 'null';
}

/** The cell under `key`; a missing column fails like an unreadable value. */
export function required(map: RowMap, key: string): string {
  const value = map[key];
  if (value === undefined) throw new Error(`Falta la columna "${key}"`);
  return value;
}

/** The day of a day-serial cell; fails for text and for a day past what a date can be written as (year 9999). */
export function readDay(text: string): Date {
  const day = daySerialToDate(text);
  const year = day.getFullYear();
  if (!(year >= 0 && year <= 9999)) throw new Error(`Fecha fuera de rango: ${text}`);
  return day;
}
