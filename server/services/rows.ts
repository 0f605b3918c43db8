// The rows of a worksheet as the data operations read them: header maps, the one finder of a row by its id, the
// "Horarios" rows as the access checks see them, and the queue step that finds a row, checks it and writes it.

import { inicioDeCita } from '../../src/models/instante.ts';
import { leerDuracion } from '../../src/models/servicios.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import { rowsToMaps, type Worksheet } from '../sheets/sheet.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { diaDeSerie, relojDeFraccion } from './lecturas.ts';

export type RowMap = Record<string, string>;

/** Header maps of the rows, or null when there is nothing to read (under two rows). */
export function mapsOf(rows: readonly (readonly string[])[]): RowMap[] | null {
  return rows.length < 2 ? null : rowsToMaps(rows);
}

/** The held rows of the worksheet as header maps; null when there is nothing to read. */
export async function readMaps(worksheet: Worksheet): Promise<RowMap[] | null> {
  return mapsOf((await worksheet.heldRows()).all());
}

/** The column (0 = A) a reader finds under `header`: the last one so named, as the header maps take it. */
export function headerPosition(held: HeldRows, header: string): number | undefined {
  const at = held.at(0).lastIndexOf(header);
  return at < 0 ? undefined : at;
}

// Each row's header map, made once per version of the row: a write gives the row (or the header row) a new
// array, so the map of the old one is never found again. Maps are shared, so no reader changes one.
const mapsMade = new WeakMap<readonly string[], { headers: readonly string[]; map: RowMap }>();

/** The header map of the row at `position` (1 = row 2), as `rowsToMaps` makes it. */
export function mapAt(held: HeldRows, position: number): RowMap {
  const row = held.at(position);
  const headers = held.at(0);
  const made = mapsMade.get(row);
  if (made?.headers === headers) return made.map;
  const map: RowMap = {};
  for (let i = 0; i < headers.length; i++) map[headers[i] as string] = row[i] ?? '';
  mapsMade.set(row, { headers, map: Object.freeze(map) });
  return map;
}

/** The data rows' positions (1 = row 2) whose cell in `column` (0 = A) is `text`, in row order. */
export function dataPositions(held: HeldRows, column: number | undefined, text: string): number[] {
  if (column === undefined || held.length < 2) return [];
  return held.positionsOf(column, text).filter((position) => position > 0);
}

/** The header maps of the data rows whose cell under `header` is `text`, with their positions, in row order. */
export function mapsWhere(held: HeldRows, header: string, text: string): { position: number; map: RowMap }[] {
  return dataPositions(held, headerPosition(held, header), text).map((position) => ({
    position,
    map: mapAt(held, position),
  }));
}

/** Every data row's position (1 = row 2), in row order; none under two rows. */
export function everyDataPosition(held: HeldRows): number[] {
  return held.length < 2 ? [] : Array.from({ length: held.length - 1 }, (_, i) => i + 1);
}

/**
 * The row number of the first data row whose first cell is `id` (a row with no cells has none), or null; found
 * through the held rows' index. The header row is never taken: a write aimed at it would wreck the column names
 * every reader depends on.
 */
export function rowOfId(held: HeldRows, id: string): number | null {
  for (const position of held.positionsOf(0, id)) {
    if (position > 0 && held.at(position).length > 0) return position + 1;
  }
  return null;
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

/** The day of a day-serial cell; fails for text and for a day past what a date can be written as (year 9999). */
export function readDay(text: string): Date {
  const day = diaDeSerie(text);
  const year = day.getFullYear();
  if (!(year >= 0 && year <= 9999)) throw new Error(`Fecha fuera de rango: ${text}`);
  return day;
}

/** One "Horarios" row as the access checks see it. */
export interface FilaHorario {
  /** Row number in the worksheet (row 1 is the header row). */
  row: number;
  id: string;
  barberoId: string;
  clienteId: string;
  estado: string;
  disponible: boolean;
  /** The day, or null when the day cell does not read as a day serial. */
  fecha: Date | null;
  /** The start, "HH:mm", or null when the time cell does not read as a day fraction. */
  hora: string | null;
  origen: string;
  resena: string;
  respuesta: string;
  /** Minutes the booked service lasts; the default on rows older than the column. */
  duracion: number;
}

/** A cell through its conversion, or null when it is missing or does not read. */
function readCell<T>(text: string | undefined, convert: (text: string) => T): T | null {
  if (text === undefined) return null;
  try {
    return convert(text);
  } catch {
    return null;
  }
}

/** The access row of row `row` (from 2) read as the header map `map`. */
function filaDe(map: RowMap, row: number): FilaHorario {
  return {
    row,
    id: map.id ?? '',
    barberoId: map.barberoId ?? '',
    clienteId: map.clienteId ?? '',
    estado: map.estado ?? '',
    disponible: (map.disponible ?? '').toUpperCase() === 'TRUE',
    fecha: readCell(map.fecha, diaDeSerie),
    hora: readCell(map.hora, relojDeFraccion),
    origen: map.origen ?? '',
    resena: map.resena ?? '',
    respuesta: map.respuesta ?? '',
    duracion: leerDuracion(map.duracion),
  };
}

/** The row's start as an instant in `timeZone`, or null when its day or time does not read. */
export function inicioDeFila(fila: FilaHorario, timeZone: string): number | null {
  return fila.fecha === null || fila.hora === null ? null : inicioDeCita(fila.fecha, fila.hora, timeZone);
}

/** The states of a booked row that no longer hold its time: the request was refused or the client let it go. */
export const SOLTADAS: readonly string[] = ['rechazada', 'cancelada_por_cliente'];

/**
 * A slot is taken once it is no longer available or a client is set on it; a booking let go of on a slot offered
 * again (available once more) does not take it.
 */
export function reservado(fila: FilaHorario): boolean {
  return !fila.disponible || (fila.clienteId !== '' && !SOLTADAS.includes(fila.estado));
}

/** What a check refused: an act the signed-in user may not do, or one the row's state does not allow. */
export type RefusalKind = 'forbidden' | 'conflict';

/** A reason not to write, with the Spanish message the caller shows and an optional code for the app. */
export class Refusal {
  constructor(
    readonly kind: RefusalKind,
    readonly message: string,
    readonly code?: string,
  ) {}
}

/** The other rows of the same read a check may weigh the found row against. */
export interface FilasLeidas {
  /** The rows of one professional, in row order. */
  delBarbero(barberoId: string): FilaHorario[];
}

/**
 * Runs inside the write queue after the row is found, with the rows of the same read at hand; a `Refusal` stops
 * the write and becomes the operation's answer.
 */
export type RowCheck = (fila: FilaHorario, filas: FilasLeidas) => Refusal | null | Promise<Refusal | null>;

/** A row of "Horarios" found by its id, with the read it was found in. */
export interface Hallada {
  row: number;
  fila: FilaHorario;
  map: RowMap;
  held: HeldRows;
}

/** The access row of the data row `row` (from 2) of `held`. */
export function filaAt(held: HeldRows, row: number): FilaHorario {
  return filaDe(mapAt(held, row - 1), row);
}

/**
 * The rows of one professional, in row order; with `estado`, only those in that state: the shorter of the two
 * indexes' rows, each checked by the other cell alone (a professional has thousands of rows, few accepted).
 */
export function filasDelBarbero(held: HeldRows, barberoId: string, estado?: string): FilaHorario[] {
  const barbero = headerPosition(held, 'barberoId');
  let positions: readonly number[];
  if (estado === undefined) positions = dataPositions(held, barbero, barberoId);
  else {
    const enEstado = headerPosition(held, 'estado');
    if (barbero === undefined || enEstado === undefined || held.length < 2) return [];
    const suyas = held.positionsOf(barbero, barberoId);
    const asi = held.positionsOf(enEstado, estado);
    const [pocas, column, text] =
      suyas.length <= asi.length ? [suyas, enEstado, estado] : [asi, barbero, barberoId];
    positions = pocas.filter((at) => at > 0 && held.at(at)[column] === text);
  }
  return positions.map((position) => filaDe(mapAt(held, position), position + 1));
}

function filasLeidas(held: HeldRows): FilasLeidas {
  return { delBarbero: (barberoId) => filasDelBarbero(held, barberoId) };
}

/** How a write on a found row answers an id no row has. */
export interface SobreFila {
  /** Told when no row has the id (a line, or a throw that fails like any error). */
  sinFila?: (held: HeldRows) => void;
}

/**
 * One step of the write queue on the "Horarios" row whose id is `id`: the rows held at that moment, the row
 * found through their index, the caller's check, then `write`. No such row answers false and the check's refusal
 * is the answer; a failure is thrown to the operation's caller (the data service's wrapper).
 */
export async function sobreFila(
  horarios: Worksheet,
  queue: WriteQueue,
  id: string,
  check: RowCheck | undefined,
  { sinFila }: SobreFila,
  write: (hallada: Hallada) => Promise<boolean | Refusal>,
): Promise<boolean | Refusal> {
  return queue.run(async () => {
    const held = await horarios.heldRows();
    const row = rowOfId(held, id);
    if (row === null) {
      sinFila?.(held);
      return false;
    }
    const map = mapAt(held, row - 1);
    const fila = filaDe(map, row);
    const refusal = check ? await check(fila, filasLeidas(held)) : null;
    return refusal ?? write({ row, fila, map, held });
  });
}
