// Each professional's ratings as a count and a sum, over the held "Horarios" rows: one pass of two columns when the
// rows changed, kept while they stay the same.
import type { HeldRows } from '../sheets/held_rows.ts';
import { calificacionDeCelda } from './calificaciones.ts';
import { everyDataPosition, headerPosition } from './rows.ts';

export interface Agregado {
  suma: number;
  total: number;
}

const SIN_CALIFICACIONES: Agregado = { suma: 0, total: 0 };

interface Kept {
  version: number;
  porBarbero: ReadonlyMap<string, Agregado>;
}

const kept = new WeakMap<HeldRows, Kept>();

function calcular(held: HeldRows): Map<string, Agregado> {
  const porBarbero = new Map<string, Agregado>();
  const barbero = headerPosition(held, 'barberoId');
  const columna = headerPosition(held, 'calificacion');
  if (barbero === undefined || columna === undefined) return porBarbero;
  for (const position of everyDataPosition(held)) {
    const row = held.at(position);
    const calificacion = calificacionDeCelda(row[columna] ?? '');
    if (calificacion === null) continue;
    const id = row[barbero] ?? '';
    const agregado = porBarbero.get(id);
    if (agregado) {
      agregado.suma += calificacion;
      agregado.total++;
    } else porBarbero.set(id, { suma: calificacion, total: 1 });
  }
  return porBarbero;
}

/** The aggregates of these rows, by professional id. */
export function calificacionesPorProfesional(held: HeldRows): (barberoId: string) => Agregado {
  let found = kept.get(held);
  if (found?.version !== held.version) {
    found = { version: held.version, porBarbero: calcular(held) };
    kept.set(held, found);
  }
  const { porBarbero } = found;
  return (barberoId) => porBarbero.get(barberoId) ?? SIN_CALIFICACIONES;
}
