// "Membresias": the exchange rate kept in I2 and the membership payment reports.
import { readDecimal } from '../../src/models/conversions.ts';
import { logError, logLine } from '../log.ts';
import { TASA_BCV_COLUMN, TASA_BCV_ROW } from '../sheets/layout.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { typedText, userText } from '../sheets/values.ts';

/** Bolívares per US dollar from I2; 0.0 on any failure, each with its line. */
export async function getTasaBCV(membresias: Worksheet | undefined): Promise<number> {
  if (!membresias) {
    logLine('La hoja de membresías no está inicializada');
    return 0.0;
  }
  try {
    const column = await membresias.readColumn(TASA_BCV_COLUMN);
    const cell = column[TASA_BCV_ROW - 1];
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
  } catch (error) {
    logError('Error al obtener la tasa BCV: ', error);
    return 0.0;
  }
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
  try {
    // The report time is not formula-like, so the spreadsheet still turns it into a date-time.
    const typed = [...[name, email, role, banco].map(userText), typedText(referencia), typedText(monto)];
    return await membresias.appendRow([...typed, userText(fecha), 'pendiente']);
  } catch (error) {
    logError('Error al guardar el pago de la membresía: ', error);
    return false;
  }
}
