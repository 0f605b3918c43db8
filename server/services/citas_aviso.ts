// Appointments as notifications, reminders and calendar events tell them: both people, the service, the day
// and time. The rows come through an index of the held "Horarios" (by id, or by status); "Users" is read only
// when some row is kept.
import { esDuracion } from '../../src/models/servicios.ts';
import type { User } from '../../src/models/user_model.ts';
import { logError } from '../log.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { diaDeSerie, relojDeFraccion } from './lecturas.ts';
import { mapsWhere, type RowMap } from './rows.ts';
import { readUsersDirectory } from './users.ts';

/** A booked row as read, before its people are looked up. */
export interface FilaCita {
  readonly id: string;
  readonly estado: string;
  readonly servicio: string;
  /** The day at local midnight, as every `Cita` carries it. */
  readonly fecha: Date;
  /** "HH:mm", 24-hour. */
  readonly hora: string;
  readonly clienteId: string;
  readonly barberoId: string;
  /** Minutes the service lasts as kept at booking; absent on rows older than the column. */
  readonly duracion?: number | undefined;
}

export interface CitaAviso extends FilaCita {
  readonly cliente: User;
  readonly barbero: User;
}

function filaOf(map: RowMap): FilaCita | null {
  if (!map.clienteId || !map.barberoId || map.fecha === undefined || map.hora === undefined) return null;
  try {
    return {
      id: map.id ?? '',
      estado: map.estado ?? '',
      servicio: map.servicio ?? '',
      fecha: diaDeSerie(map.fecha),
      hora: relojDeFraccion(map.hora),
      clienteId: map.clienteId,
      barberoId: map.barberoId,
      duracion: esDuracion(Number(map.duracion)) ? Number(map.duracion) : undefined,
    };
  } catch {
    // A day or time that does not read cannot be told or scheduled; the screens show such rows their own way.
    return null;
  }
}

/** The rows whose cell under `header` is `text`. */
export interface Donde {
  header: 'id' | 'estado';
  text: string;
}

/** The booked rows `donde` finds and `keep` selects whose two people are in "Users"; [] on failure, with one line. */
export async function citasAviso(
  horarios: Worksheet,
  users: Worksheet | undefined,
  { header, text }: Donde,
  keep: (fila: FilaCita) => boolean,
): Promise<CitaAviso[]> {
  try {
    const found = mapsWhere(await horarios.heldRows(), header, text);
    const filas = found.flatMap(({ map }) => filaOf(map) ?? []).filter(keep);
    if (filas.length === 0) return [];
    const directory = await readUsersDirectory(users);
    return filas.flatMap((fila) => {
      const cliente = directory.get(fila.clienteId);
      const barbero = directory.get(fila.barberoId);
      return cliente && barbero ? [{ ...fila, cliente, barbero }] : [];
    });
  } catch (error) {
    logError('Error al leer citas para avisos: ', error);
    return [];
  }
}
