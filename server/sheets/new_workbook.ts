// What a new store starts with, on every backend that creates its own: each worksheet of the layout with its
// header row, and a first exchange rate in "Membresias".
import {
  HEADERS,
  INITIAL_TASA_BCV,
  MEMBRESIAS,
  TASA_BCV_COLUMN,
  TASA_BCV_ROW,
  WORKSHEET_TITLES,
} from './layout.ts';
import { columnNumber } from './sheet.ts';
import { type SheetLocale, type StoredValue, storeEntered } from './values.ts';

/** Stored rows, row 1 first; null for an empty cell. */
export type StoredRow = (StoredValue | null)[];

export function newWorkbook(locale: SheetLocale): { title: string; rows: StoredRow[] }[] {
  return WORKSHEET_TITLES.map((title) => {
    const rows: StoredRow[] = [HEADERS[title].map((header) => storeEntered(header, locale))];
    if (title === MEMBRESIAS) {
      while (rows.length < TASA_BCV_ROW - 1) rows.push([]);
      rows.push([...Array<null>(columnNumber(TASA_BCV_COLUMN) - 1).fill(null), INITIAL_TASA_BCV]);
    }
    return { title, rows };
  });
}
