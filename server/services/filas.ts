// The "Horarios" rows as the access checks see them, and the rule for a slot a client has taken.
import { daySerialToDate } from '../../src/models/conversions.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import type { FilaHorario, Refusal, RowCheck } from './access_facts.ts';
import { mapAt, mapsWhere, type RowMap } from './rows.ts';

function readDay(text: string | undefined): Date | null {
  if (text === undefined) return null;
  try {
    return daySerialToDate(text);
  } catch {
    return null;
  }
}

function filaOf(map: RowMap, position: number): FilaHorario {
  return {
    row: position + 1,
    id: map.id ?? '',
    barberoId: map.barberoId ?? '',
    clienteId: map.clienteId ?? '',
    estado: map.estado ?? '',
    disponible: (map.disponible ?? '').toUpperCase() === 'TRUE',
    fecha: readDay(map.fecha),
  };
}

/**
 * The found row (`row`, from 2) and every row of its professional, in row order, as the access checks see them;
 * the found row is among them.
 */
export function filasHorario(held: HeldRows, row: number): { fila: FilaHorario; filas: FilaHorario[] } {
  const found = mapAt(held, row - 1);
  const fila = filaOf(found, row - 1);
  const filas = mapsWhere(held, 'barberoId', found.barberoId ?? '').map(({ map, position }) =>
    position === row - 1 ? fila : filaOf(map, position),
  );
  if (!filas.includes(fila)) filas.push(fila);
  return { fila, filas };
}

/** A slot is taken once it is no longer available or a client is set on it. */
export function reservado(fila: FilaHorario): boolean {
  return !fila.disponible || fila.clienteId !== '';
}

/** The caller's check on the found row; null when there is none or it lets the write go ahead. */
export async function refusalOf(
  check: RowCheck | undefined,
  fila: FilaHorario,
  filas: readonly FilaHorario[],
): Promise<Refusal | null> {
  return check ? check(fila, filas) : null;
}
