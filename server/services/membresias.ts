// "Membresias": the exchange rate kept in I2 and the membership payment reports.
import { readDecimal } from '../../src/models/conversions.ts';
import { logLine } from '../log.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import { TASA_BCV_COLUMN, TASA_BCV_ROW } from '../sheets/layout.ts';
import { columnNumber, type Worksheet } from '../sheets/sheet.ts';
import { amount, typedText, userText } from '../sheets/values.ts';
import { orFailure } from './on_failure.ts';

/** The line of a rate that could not be read, before the error's text. */
export const TASA_ILEGIBLE = 'Error al obtener la tasa BCV: ';

/**
 * I2 as a read of column I gives it: empty text when a cell further down is filled, undefined when the column
 * ends above it. Only the cells below an empty I2 are looked at; the payments grow the worksheet every day.
 */
function tasaCell(held: HeldRows): string | undefined {
  const at = columnNumber(TASA_BCV_COLUMN) - 1;
  const cell = held.length >= TASA_BCV_ROW ? (held.at(TASA_BCV_ROW - 1)[at] ?? '') : undefined;
  if (cell !== '') return cell;
  for (let position = TASA_BCV_ROW; position < held.length; position++)
    if ((held.at(position)[at] ?? '') !== '') return '';
  return undefined;
}

/**
 * Bolívares per US dollar from I2; 0.0 on any failure, each with its line. Bookings and the owner's console read
 * it too, so it never fails to its caller.
 */
export async function getTasaBCV(membresias: Worksheet | undefined): Promise<number> {
  if (!membresias) {
    logLine('La hoja de membresías no está inicializada');
    return 0.0;
  }
  return orFailure({ value: 0.0, line: TASA_ILEGIBLE }, async () => {
    const cell = tasaCell(await membresias.heldRows());
    if (cell === undefined) {
      logLine('No hay datos suficientes en la hoja de membresías');
      return 0.0;
    }
    const tasa = readDecimal(cell);
    if (tasa === undefined) {
      logLine('El valor de la tasa BCV no es un número válido');
      return 0.0;
    }
    return tasa;
  });
}

export async function saveMembershipPayment(
  membresias: Worksheet,
  name: string,
  email: string,
  role: string,
  banco: string,
  referencia: string,
  monto: string,
  fecha: string,
): Promise<boolean> {
  // The report time is not formula-like, so the spreadsheet still turns it into a date-time; the amount is a
  // number the owner can sum.
  const typed = [typedText(name), userText(email), userText(role), typedText(banco), typedText(referencia)];
  return membresias.appendRow([...typed, amount(monto), userText(fecha), 'pendiente']);
}
