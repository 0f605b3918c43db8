// Each professional's ratings as a count and a sum over the held "Horarios" rows: counted once, then kept current
// from each row change the held rows tell of, so neither a write nor a read after it goes over every row.
import type { HeldRows, RowChange } from '../sheets/held_rows.ts';
import { calificacionDeCelda } from './calificaciones.ts';
import { everyDataPosition, headerPosition } from './rows.ts';

export interface Agregado {
  suma: number;
  total: number;
}

/** The aggregates of one state of the rows, and a version that changes only when one of them does. */
export interface Calificaciones {
  version: number;
  de(barberoId: string): Agregado;
}

const SIN_CALIFICACIONES: Agregado = { suma: 0, total: 0 };

interface Kept {
  porBarbero: Map<string, Agregado>;
  version: number;
  /** The columns read, as the header row names them when last counted. */
  barbero: number | undefined;
  columna: number | undefined;
  /** Counted again when next asked: the rows were read in again or the header row changed. */
  stale: boolean;
}

// Unique across every held worksheet of the process, so the aggregates of one never pass for another's.
let lastVersion = 0;
const kept = new WeakMap<HeldRows, Kept>();

/** Adds (`sign` 1) or takes away (-1) one row's rating from its professional's aggregate; false if it has none. */
function contar(found: Kept, row: readonly string[], sign: 1 | -1): boolean {
  const { barbero, columna, porBarbero } = found;
  if (barbero === undefined || columna === undefined) return false;
  const calificacion = calificacionDeCelda(row[columna] ?? '');
  if (calificacion === null) return false;
  const id = row[barbero] ?? '';
  const agregado = porBarbero.get(id) ?? { suma: 0, total: 0 };
  agregado.suma += sign * calificacion;
  agregado.total += sign;
  if (agregado.total === 0) porBarbero.delete(id);
  else porBarbero.set(id, agregado);
  return true;
}

function recontar(held: HeldRows, found: Kept): void {
  found.porBarbero.clear();
  found.barbero = headerPosition(held, 'barberoId');
  found.columna = headerPosition(held, 'calificacion');
  for (const position of everyDataPosition(held)) contar(found, held.at(position), 1);
  found.version = ++lastVersion;
  found.stale = false;
}

function seguir(found: Kept, change: RowChange): void {
  if (found.stale) return;
  if (change.whole || change.position === 0) {
    found.stale = true;
    return;
  }
  const quitada = contar(found, change.before, -1);
  const puesta = change.after !== null && contar(found, change.after, 1);
  if (quitada || puesta) found.version = ++lastVersion;
}

/** The aggregates of these rows, by professional id. */
export function calificacionesPorProfesional(held: HeldRows): Calificaciones {
  let found = kept.get(held);
  if (!found) {
    const nuevo: Kept = {
      porBarbero: new Map(),
      version: 0,
      barbero: undefined,
      columna: undefined,
      stale: true,
    };
    held.watch((change) => seguir(nuevo, change));
    kept.set(held, nuevo);
    found = nuevo;
  }
  if (found.stale) recontar(held, found);
  const { porBarbero, version } = found;
  return { version, de: (barberoId) => porBarbero.get(barberoId) ?? SIN_CALIFICACIONES };
}
