// The professional's accepted appointments as stretches of time, and the refusal of a time that clashes with one.

import type { Ocupado } from '../../src/models/api.ts';
import { chocaCon, SOLAPE_CODE, type Tramo, YA_TIENES_CITA } from '../../src/models/solapes.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { filasDelBarbero, inicioDeFila, Refusal } from './rows.ts';

/** The professional's accepted appointments of `held`, leaving out the rows `aparte`. */
export function citasAceptadas(
  held: HeldRows,
  barberoId: string,
  timeZone: string,
  aparte: readonly number[],
): Tramo[] {
  return filasDelBarbero(held, barberoId, 'aceptada').flatMap((fila) => {
    if (aparte.includes(fila.row)) return [];
    const inicio = inicioDeFila(fila, timeZone);
    return inicio === null ? [] : [{ inicio, minutos: fila.duracion }];
  });
}

/** The 409 of a time that clashes with an accepted appointment of the professional (other than `aparte`). */
export function refusalPorSolape(
  held: HeldRows,
  barberoId: string,
  tramo: Tramo,
  timeZone: string,
  aparte: readonly number[],
): Refusal | null {
  return chocaCon(tramo, citasAceptadas(held, barberoId, timeZone, aparte))
    ? new Refusal('conflict', YA_TIENES_CITA, SOLAPE_CODE)
    : null;
}

/** The professional's accepted appointments as days, times and minutes, whoever booked them. */
export async function getOcupadosBarbero(horarios: Worksheet, barberoId: string): Promise<Ocupado[]> {
  // Through the shorter index, as the clash check reads them: a professional has thousands of rows, few accepted.
  return filasDelBarbero(await horarios.heldRows(), barberoId, 'aceptada').flatMap(
    ({ fecha, hora, duracion }) =>
      fecha !== null && hora !== null ? [{ fecha, hora, minutos: duracion }] : [],
  );
}
