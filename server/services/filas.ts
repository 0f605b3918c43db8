// The "Horarios" rows as the access checks see them, and the rule for a slot a client has taken.
import { inicioDe } from '../../src/models/agenda.ts';
import { dayFractionToClock, daySerialToDate } from '../../src/models/conversions.ts';
import type { FilaHorario, Refusal, RowCheck } from './access_facts.ts';
import type { RowMap } from './rows.ts';

function readDay(text: string | undefined): Date | null {
  if (text === undefined) return null;
  try {
    return daySerialToDate(text);
  } catch {
    return null;
  }
}

function readClock(text: string | undefined): string {
  try {
    return dayFractionToClock(text ?? '0');
  } catch {
    return '00:00';
  }
}

/** Every data row of one read, row numbers from 2. */
export function filasHorario(maps: readonly RowMap[]): FilaHorario[] {
  return maps.map((map, i) => {
    const fecha = readDay(map.fecha);
    return {
      row: i + 2,
      id: map.id ?? '',
      barberoId: map.barberoId ?? '',
      clienteId: map.clienteId ?? '',
      estado: map.estado ?? '',
      disponible: (map.disponible ?? '').toUpperCase() === 'TRUE',
      fecha,
      inicio: fecha === null ? null : inicioDe(fecha, readClock(map.hora)),
    };
  });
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
