// The "Horarios" rows as the access checks see them, and the rule for a slot a client has taken.
import { dayFractionToClock, daySerialToDate } from '../../src/models/conversions.ts';
import { inicioDeCita } from '../../src/models/instante.ts';
import { rowsToMaps, type Worksheet } from '../sheets/sheet.ts';
import type { FilaHorario, Refusal, RowCheck } from './access_facts.ts';
import { type RowMap, rowByFirstCell } from './rows.ts';

/** A cell through its conversion, or null when it is missing or does not read. */
function readCell<T>(text: string | undefined, convert: (text: string) => T): T | null {
  if (text === undefined) return null;
  try {
    return convert(text);
  } catch {
    return null;
  }
}

/** Every data row of one read, row numbers from 2. */
export function filasHorario(maps: readonly RowMap[]): FilaHorario[] {
  return maps.map((map, i) => ({
    row: i + 2,
    id: map.id ?? '',
    barberoId: map.barberoId ?? '',
    clienteId: map.clienteId ?? '',
    estado: map.estado ?? '',
    disponible: (map.disponible ?? '').toUpperCase() === 'TRUE',
    fecha: readCell(map.fecha, daySerialToDate),
    hora: readCell(map.hora, dayFractionToClock),
    origen: map.origen ?? '',
    resena: map.resena ?? '',
    respuesta: map.respuesta ?? '',
  }));
}

/** The row's start as an instant in `timeZone`, or null when its day or time does not read. */
export function inicioDeFila(fila: FilaHorario, timeZone: string): number | null {
  return fila.fecha === null || fila.hora === null ? null : inicioDeCita(fila.fecha, fila.hora, timeZone);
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

/** A row found by its first cell in one read of "Horarios", with that read as maps and as access rows. */
export interface Hallada {
  row: number;
  rows: string[][];
  maps: RowMap[];
  filas: FilaHorario[];
  fila: FilaHorario;
  map: RowMap;
}

/**
 * Reads "Horarios" once (inside the caller's queue step), finds the row whose first cell is `id` and runs the
 * check on it: null when there is no such row, the check's refusal, or the row found.
 */
export async function hallarFila(
  horarios: Worksheet,
  id: string,
  check: RowCheck | undefined,
): Promise<Hallada | Refusal | null> {
  const rows = await horarios.readAllRows();
  const row = rowByFirstCell(rows, id);
  if (row === null) return null;
  const maps = rowsToMaps(rows);
  const filas = filasHorario(maps);
  const fila = filas[row - 2]!;
  return (await refusalOf(check, fila, filas)) ?? { row, rows, maps, filas, fila, map: maps[row - 2]! };
}
