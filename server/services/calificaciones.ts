// Ratings on "Horarios" rows: storing a rating with its review, and listing professionals' ratings.

import { logLine } from '../log.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import { HORARIOS, headerColumn } from '../sheets/layout.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { typedText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import {
  dataPositions,
  everyDataPosition,
  headerPosition,
  type Refusal,
  type RowCheck,
  sobreFila,
} from './rows.ts';

const RESENA_COLUMN = headerColumn(HORARIOS, 'resena');
const RESPUESTA_COLUMN = headerColumn(HORARIOS, 'respuesta');
const WHOLE = /^[+-]?\d+$/;

/** Writes the review and the rating (J and K) in one request, so a failure never leaves half of them. */
export function guardarCalificacion(
  horarios: Worksheet,
  queue: WriteQueue,
  citaId: string,
  resena: string,
  calificacion: number,
  check?: RowCheck,
): Promise<boolean | Refusal> {
  return sobreFila(horarios, queue, citaId, check, {}, async ({ row }) => {
    await horarios.writeCells(row, RESENA_COLUMN, [typedText(resena), calificacion]);
    return true;
  });
}

/** Writes the professional's answer to a review into "respuesta"; the check decides who and whether once. */
export function responderResena(
  horarios: Worksheet,
  queue: WriteQueue,
  citaId: string,
  respuesta: string,
  check?: RowCheck,
): Promise<boolean | Refusal> {
  return sobreFila(horarios, queue, citaId, check, {}, async ({ row }) => {
    await horarios.writeCell(row, RESPUESTA_COLUMN, typedText(respuesta));
    return true;
  });
}

/**
 * The kept ratings (whole numbers 1–5, row order) of each wanted professional: the professionals' rows of the
 * held copy, or every data row when `positions` is not given.
 */
function calificacionesDe(
  held: HeldRows,
  barberoIds: readonly string[],
  positions = everyDataPosition(held),
): Map<string, number[]> {
  const porBarbero = new Map(barberoIds.map((id) => [id, [] as number[]]));
  const barbero = headerPosition(held, 'barberoId');
  const columna = headerPosition(held, 'calificacion');
  if (barbero === undefined || columna === undefined) return porBarbero;
  for (const position of positions) {
    const row = held.at(position);
    const lista = porBarbero.get(row[barbero] ?? '');
    if (!lista) continue;
    const calificacion = calificacionDeCelda(row[columna] ?? '');
    if (calificacion !== null) lista.push(calificacion);
  }
  return porBarbero;
}

/** The rating a "calificacion" cell holds: a whole number 1–5, else none (a cell that is no number is told). */
export function calificacionDeCelda(celda: string): number | null {
  if (celda === '') return null;
  if (!WHOLE.test(celda)) {
    logLine(`Error al parsear calificación: ${celda}`);
    return null;
  }
  const calificacion = Number.parseInt(celda, 10);
  return calificacion >= 1 && calificacion <= 5 ? calificacion : null;
}

export async function getCalificacionesBarbero(horarios: Worksheet, barberoId: string): Promise<number[]> {
  const held = await horarios.heldRows();
  const positions = dataPositions(held, headerPosition(held, 'barberoId'), barberoId);
  return calificacionesDe(held, [barberoId], positions).get(barberoId) ?? [];
}

/** Every listed professional's ratings from one read; an id without ratings maps to []. */
export async function getCalificacionesBarberos(
  horarios: Worksheet,
  barberoIds: readonly string[],
): Promise<Record<string, number[]>> {
  return Object.fromEntries(calificacionesDe(await horarios.heldRows(), barberoIds));
}
