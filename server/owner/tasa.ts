// The exchange rate set by the owner with the day it is for, checked against the current one and recorded.
import { CONFIRMAR_TASA_CODE } from '../../src/models/owner_api.ts';
import { getTasaBCV } from '../services/membresias.ts';
import { MEMBRESIAS, TASA_BCV_COLUMN, TASA_BCV_ROW } from '../sheets/layout.ts';
import { columnNumber } from '../sheets/sheet.ts';
import { auditText, type OwnerContext, worksheetOf } from './context.ts';
import { serialText } from './days.ts';
import { OwnerRefusal } from './refusal.ts';

/** A change further than this from the current rate must be confirmed: a typo would price every payment. */
export const SALTO_A_CONFIRMAR = 0.2;

/** Past any real rate: a typed 1e308 would price every payment at infinity. */
const TASA_MAXIMA = 1_000_000;

export interface TasaConFecha {
  readonly tasa: number;
  /** The day the rate is for (day serial); null when "Membresias" I2 was not set through the console. */
  readonly fecha: number | null;
}

/** The rate of I2 (0 when unreadable) with its day, when the latest recorded change set exactly that value. */
export async function tasaConFecha(context: OwnerContext): Promise<TasaConFecha> {
  const tasa = await getTasaBCV(context.spreadsheet.worksheet(MEMBRESIAS));
  const latest = await context.tasas.latest();
  return { tasa, fecha: latest && latest.nueva === tasa ? latest.fecha : null };
}

/** Writes a new rate into I2 and records the change; a jump over 20 % needs `confirmar`. */
export async function fijarTasa(
  context: OwnerContext,
  actor: string,
  cambio: { tasa: number; fecha: number; confirmar: boolean },
): Promise<TasaConFecha> {
  if (!(cambio.tasa > 0 && cambio.tasa < TASA_MAXIMA)) {
    throw new OwnerRefusal(400, 'La tasa debe ser un número mayor que cero y menor que 1.000.000');
  }
  const membresias = worksheetOf(context, MEMBRESIAS);
  return context.spreadsheet.queue.run(async () => {
    const anterior = await getTasaBCV(membresias);
    const salto = anterior > 0 ? Math.abs(cambio.tasa - anterior) / anterior : 0;
    if (salto > SALTO_A_CONFIRMAR && !cambio.confirmar) {
      throw new OwnerRefusal(
        409,
        `La nueva tasa se aleja un ${Math.round(salto * 100)} % de la actual (${anterior}): confirma el cambio`,
        CONFIRMAR_TASA_CODE,
      );
    }
    await membresias.writeCell(TASA_BCV_ROW, columnNumber(TASA_BCV_COLUMN), cambio.tasa);
    await context.tasas.record({
      actor,
      fecha: cambio.fecha,
      anterior: anterior > 0 ? anterior : null,
      nueva: cambio.tasa,
    });
    await context.audit.record({
      actor,
      accion: 'fijar_tasa',
      objeto: `Tasa BCV del ${serialText(cambio.fecha)}`,
      antes: auditText({ tasa: anterior }),
      despues: auditText({ tasa: cambio.tasa }),
    });
    return { tasa: cambio.tasa, fecha: cambio.fecha };
  });
}
