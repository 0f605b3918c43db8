// Appointments as notifications, reminders and calendar events tell them: both people, the service, the day
// and time; one read of "Horarios" and one of "Users" per call.
import { dayFractionToClock, daySerialToDate } from '../../src/models/conversions.ts';
import type { User } from '../../src/models/user_model.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { logError } from './log.ts';
import { type RowMap, readMaps } from './rows.ts';
import { readUsersDirectory } from './users.ts';

export interface CitaAviso {
  readonly id: string;
  readonly estado: string;
  readonly servicio: string;
  /** The day at local midnight, as every `Cita` carries it. */
  readonly fecha: Date;
  /** "HH:mm", 24-hour. */
  readonly hora: string;
  readonly cliente: User;
  readonly barbero: User;
}

function avisoOf(map: RowMap, directory: Map<string, User>): CitaAviso | null {
  const cliente = directory.get(map.clienteId ?? '');
  const barbero = directory.get(map.barberoId ?? '');
  if (!cliente || !barbero || map.fecha === undefined || map.hora === undefined) return null;
  try {
    return {
      id: map.id ?? '',
      estado: map.estado ?? '',
      servicio: map.servicio ?? '',
      fecha: daySerialToDate(map.fecha),
      hora: dayFractionToClock(map.hora),
      cliente,
      barbero,
    };
  } catch {
    // A day or time that does not read cannot be told or scheduled; the screens show such rows their own way.
    return null;
  }
}

/** The rows `keep` selects that have both people in "Users" and a readable day and time; [] on failure. */
export async function citasAviso(
  horarios: Worksheet,
  users: Worksheet | undefined,
  keep: (map: RowMap) => boolean,
): Promise<CitaAviso[]> {
  try {
    const [maps, directory] = await Promise.all([readMaps(horarios), readUsersDirectory(users)]);
    return (maps ?? []).filter(keep).flatMap((map) => avisoOf(map, directory) ?? []);
  } catch (error) {
    logError('Error al leer citas para avisos: ', error);
    return [];
  }
}
