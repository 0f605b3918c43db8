// Reading a worksheet's rows as header maps and finding the row number of an id.
import { rowsToMaps, type Worksheet } from '../sheets/sheet.ts';

export type RowMap = Record<string, string>;

/** Header maps of the rows, or null when there is nothing to read (under two rows). */
export function mapsOf(rows: string[][]): RowMap[] | null {
  return rows.length < 2 ? null : rowsToMaps(rows);
}

/** Reads the worksheet once as header maps; null when there is nothing to read. */
export async function readMaps(worksheet: Worksheet): Promise<RowMap[] | null> {
  return mapsOf(await worksheet.readAllRows());
}

/**
 * Row number of the first data row whose first cell is `id`, or null. The header row is never taken: a
 * write aimed at it would wreck the column names every reader depends on.
 */
export function rowByFirstCell(rows: string[][], id: string): number | null {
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
