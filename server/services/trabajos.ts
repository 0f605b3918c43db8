// The portfolio works of "Trabajos": listing a professional's works and adding one.
import type { Trabajo } from '../../src/models/api.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { userText } from '../sheets/values.ts';
import { newId } from './ids.ts';
import { listText, logDebug, logLine, mapText } from './log.ts';
import { everyDataPosition, headerPosition, mapAt, mapsOf } from './rows.ts';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local clock as ISO 8601 without zone, to the millisecond (the clock has no finer digits). */
export function fechaCreacion(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export async function getTrabajosBarbero(trabajos: Worksheet, barberoId: string): Promise<Trabajo[]> {
  const held = await trabajos.heldRows();
  logDebug(() => {
    const maps = mapsOf(held.all());
    return `Trabajos brutos: ${maps ? listText(maps.map(mapText)) : 'null'}`;
  });
  const wanted = barberoId.trim();
  const column = headerPosition(held, 'barberoId');
  const obras = everyDataPosition(held)
    .filter((position) => column !== undefined && (held.at(position)[column] ?? '').trim() === wanted)
    .map((position) => mapAt(held, position))
    .map((map) => ({
      id: map.id ?? '',
      barberoId: map.barberoId ?? '',
      nombre: map.nombre ?? '',
      urlImagen: map.urlImagen ?? '',
      fechaCreacion: map.fechaCreacion ?? '',
    }));
  logLine(`Trabajos filtrados: ${obras.length}`);
  return obras;
}

export async function agregarTrabajoBarbero(
  trabajos: Worksheet,
  barberoId: string,
  nombre: string,
  urlImagen: string,
): Promise<boolean> {
  const id = newId();
  return trabajos.appendRow([
    id,
    userText(barberoId),
    userText(nombre),
    userText(urlImagen),
    fechaCreacion(new Date()),
  ]);
}
