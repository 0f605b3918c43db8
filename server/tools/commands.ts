// The owner's commands on the store: the exchange rate, the payment reports, memberships and an export.
import { writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { emailKey } from '../../src/models/email.ts';
import {
  headerColumn,
  MEMBRESIAS,
  TASA_BCV_COLUMN,
  TASA_BCV_ROW,
  USERS,
  WORKSHEET_TITLES,
} from '../sheets/layout.ts';
import { columnNumber, rowsToMaps, type Spreadsheet, type Worksheet } from '../sheets/sheet.ts';
import { userText } from '../sheets/values.ts';
import { toCsv } from './csv.ts';

/** A command the owner typed wrong; the message says how to type it. */
export class UsageError extends Error {}

function worksheet(spreadsheet: Spreadsheet, title: string): Worksheet {
  const found = spreadsheet.worksheet(title);
  if (!found) throw new Error(`La hoja "${title}" no existe en el almacén`);
  return found;
}

/** Sets "Membresias" I2, the bolívares per US dollar. */
export async function setTasa(spreadsheet: Spreadsheet, text: string): Promise<string> {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) {
    throw new UsageError(`La tasa debe ser un número con punto decimal, por ejemplo 36.5 (no "${text}")`);
  }
  const tasa = Number(trimmed);
  await worksheet(spreadsheet, MEMBRESIAS).writeCell(TASA_BCV_ROW, columnNumber(TASA_BCV_COLUMN), tasa);
  return `Tasa BCV actualizada: ${tasa}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A stored date-time serial as "yyyy-MM-dd HH:mm:ss"; any other text as it is. */
function dateTimeText(cell: string): string {
  if (!/^\d+(\.\d+)?$/.test(cell)) return cell;
  const serial = Number(cell);
  const days = Math.floor(serial);
  const date = new Date(1899, 11, 30 + days, 0, 0, Math.round((serial - days) * 86_400));
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

const PAGO_HEADERS = ['Nombre', 'Email', 'Rol', 'Banco', 'Referencia', 'Monto', 'Fecha', 'Estado'];

/** The payment reports of "Membresias" (columns A–H from row 2) as an aligned table. */
export async function listPagos(spreadsheet: Spreadsheet): Promise<string> {
  const rows = (await worksheet(spreadsheet, MEMBRESIAS).readAllRows()).slice(1);
  const pagos = rows
    .map((row) => PAGO_HEADERS.map((_, i) => row[i] ?? ''))
    .filter((cells) => cells.some((cell) => cell !== ''))
    .map((cells) => cells.map((cell, i) => (i === 6 ? dateTimeText(cell) : cell)));
  if (pagos.length === 0) return 'No hay pagos reportados';
  const table = [PAGO_HEADERS, ...pagos];
  const widths = PAGO_HEADERS.map((_, i) => Math.max(...table.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(PAGO_HEADERS), widths.map((w) => '-'.repeat(w)).join('  '), ...pagos.map(line)].join('\n');
}

/**
 * Writes `membership` on the account named by `account`: an id, or an e-mail (trimmed, any letter case) that
 * exactly one account has. An e-mail of several accounts is refused with their ids, so the owner picks one.
 */
export async function setMembresia(
  spreadsheet: Spreadsheet,
  account: string,
  membership: string,
): Promise<string> {
  const users = worksheet(spreadsheet, USERS);
  const column = headerColumn(USERS, 'membership');
  const byEmail = account.includes('@');
  return spreadsheet.queue.run(async () => {
    const maps = rowsToMaps(await users.readAllRows());
    const rows = maps.flatMap((map, i) =>
      (byEmail ? emailKey(map.email ?? '') === emailKey(account) : map.id === account) ? [i + 2] : [],
    );
    if (rows.length === 0) {
      throw new UsageError(
        byEmail
          ? `No hay ningún usuario con el correo ${account}`
          : `No hay ningún usuario con el id ${account}`,
      );
    }
    if (rows.length > 1) {
      const ids = rows.map((row) => maps[row - 2]?.id ?? '').join(', ');
      throw new UsageError(
        `Hay ${rows.length} cuentas con el correo ${account} (ids: ${ids}): indique el id de la cuenta en lugar del correo`,
      );
    }
    await users.writeCell(rows[0]!, column, userText(membership));
    return `Membresía de ${account}: ${membership}`;
  });
}

/** Writes each worksheet to `<name>-<Hoja>.csv` beside `file`; answers the files written. */
export async function exportar(spreadsheet: Spreadsheet, file: string): Promise<string> {
  const extension = extname(file).toLowerCase();
  if (extension !== '.csv') {
    throw new UsageError('Solo se exporta a CSV: indique un archivo .csv (se escribe uno por hoja)');
  }
  const written: string[] = [];
  for (const title of WORKSHEET_TITLES) {
    const target = join(dirname(file), `${basename(file, extname(file))}-${title}.csv`);
    await writeFile(target, toCsv(await worksheet(spreadsheet, title).readAllRows()));
    written.push(target);
  }
  return `Exportado: ${written.join(', ')}`;
}
