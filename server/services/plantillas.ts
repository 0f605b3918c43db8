// "Plantillas" and the slots they publish: each professional's weekly hours (one row, JSON text) and the rolling
// window of free "Horarios" rows made from them.
import {
  dateToDaySerial,
  formatIsoDateTime,
  formatIsoDay,
  fraccionDeHora,
} from '../../src/models/conversions.ts';
import { citaStart, type Reloj } from '../../src/models/instante.ts';
import { horasDePlantilla, type Plantilla, PlantillaSchema } from '../../src/models/plantilla.ts';
import { chocaCon, type Tramo } from '../../src/models/solapes.ts';
import { ORIGEN_PLANTILLA } from '../../src/models/values.ts';
import { logLine } from '../log.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { type CellInput, userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { conOrigen } from './horarios.ts';
import { newId } from './ids.ts';
import {
  everyDataPosition,
  type FilaHorario,
  filasDelBarbero,
  inicioDeFila,
  mapAt,
  mapsWhere,
  reservado,
  SOLTADAS,
} from './rows.ts';

function leer(texto: string | undefined): Plantilla | null {
  try {
    const parsed = PlantillaSchema.safeParse(JSON.parse(texto ?? ''));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** The professional's weekly hours; null when it has none (or its cell does not read). */
export async function getPlantillaBarbero(
  plantillas: Worksheet,
  barberoId: string,
): Promise<Plantilla | null> {
  const [primera] = mapsWhere(await plantillas.heldRows(), 'barberoId', barberoId);
  return leer(primera?.map.plantilla);
}

/** Every professional's weekly hours that read, by id (the first row of each wins). */
export async function todasLasPlantillas(plantillas: Worksheet): Promise<Map<string, Plantilla>> {
  const held = await plantillas.heldRows();
  const todas = new Map<string, Plantilla>();
  for (const position of everyDataPosition(held)) {
    const map = mapAt(held, position);
    const plantilla = leer(map.plantilla);
    if (map.barberoId && plantilla && !todas.has(map.barberoId)) todas.set(map.barberoId, plantilla);
  }
  return todas;
}

/** Writes the professional's row over in place, or appends it; the JSON stays text as written. */
export async function guardarPlantillaBarbero(
  plantillas: Worksheet,
  queue: WriteQueue,
  barberoId: string,
  plantilla: Plantilla,
): Promise<boolean> {
  const celdas = [userText(JSON.stringify(plantilla)), formatIsoDateTime(new Date())];
  await queue.run(async () => {
    const [primera] = mapsWhere(await plantillas.heldRows(), 'barberoId', barberoId);
    if (primera) await plantillas.writeCells(primera.position + 1, 2, celdas);
    else await plantillas.appendRow([userText(barberoId), ...celdas]);
  });
  logLine(`Horario semanal guardado para barbero ${barberoId}`);
  return true;
}

/** What a renewal did. */
export interface Renovacion {
  agregados: number;
  quitados: number;
  /** Each professional's earliest slot the renewal added, for the clients waiting with "Avísame". */
  primeras: ReadonlyMap<string, { fecha: Date; hora: string }>;
}

const clave = (fecha: Date, hora: string) => `${formatIsoDay(fecha)} ${hora}`;

/** A professional's part of a renewal: its rows to delete and the free rows to add. */
function cambiosDe(
  filas: readonly FilaHorario[],
  barberoId: string,
  plantilla: Plantilla | null,
  { now, timeZone }: Reloj,
  semanas: number,
): { borrar: number[]; nuevas: CellInput[][]; primera: { fecha: Date; hora: string } | null } {
  const deseadas = plantilla ? horasDePlantilla(plantilla, now, timeZone, semanas) : [];
  const quedan = new Set(deseadas.map(({ fecha, hora }) => clave(fecha, hora)));
  const borrar: number[] = [];
  const ocupadas = new Set<string>();
  const tomados: Tramo[] = [];
  for (const fila of filas) {
    const inicio = inicioDeFila(fila, timeZone);
    if (fila.fecha === null || fila.hora === null || inicio === null) continue;
    const key = clave(fila.fecha, fila.hora);
    const libre = !reservado(fila);
    // Only a free row it made, still to come, that the hours no longer give.
    if (libre && fila.origen === ORIGEN_PLANTILLA && inicio > now && !quedan.has(key)) {
      borrar.push(fila.row);
      continue;
    }
    if (libre) ocupadas.add(key);
    else if (!SOLTADAS.includes(fila.estado)) {
      ocupadas.add(key);
      tomados.push({ inicio, minutos: fila.duracion });
    }
  }
  const nuevas: CellInput[][] = [];
  let primera: { fecha: Date; hora: string } | null = null;
  for (const { fecha, hora } of deseadas) {
    const key = clave(fecha, hora);
    if (ocupadas.has(key)) continue;
    // A slot is offered for its step; one that would run into a booked time is left out.
    if (plantilla && chocaCon({ inicio: citaStart(fecha, hora, timeZone), minutos: plantilla.paso }, tomados))
      continue;
    ocupadas.add(key);
    primera ??= { fecha, hora };
    const celdas = [newId(), userText(barberoId), dateToDaySerial(fecha), fraccionDeHora(hora), 'true', ''];
    nuevas.push(conOrigen(celdas, ORIGEN_PLANTILLA));
  }
  return { borrar, nuevas, primera };
}

/**
 * Brings each professional's free rows made from its weekly hours (null: it has none any more) to the next
 * `semanas` weeks, in one queue step: never a second row at a time, never over a booked time, nothing past; a
 * free row it made that the hours no longer give is deleted. The deletes go together (bottom first), then the
 * new rows together: on Google, one request each, however many professionals.
 */
export function renovarHorarios(
  horarios: Worksheet,
  queue: WriteQueue,
  plantillas: ReadonlyMap<string, Plantilla | null>,
  reloj: Reloj,
  semanas: number,
): Promise<Renovacion> {
  return queue.run(async () => {
    const held: HeldRows = await horarios.heldRows();
    const borrar: number[] = [];
    const nuevas: CellInput[][] = [];
    const primeras = new Map<string, { fecha: Date; hora: string }>();
    for (const [barberoId, plantilla] of plantillas) {
      const cambios = cambiosDe(filasDelBarbero(held, barberoId), barberoId, plantilla, reloj, semanas);
      borrar.push(...cambios.borrar);
      nuevas.push(...cambios.nuevas);
      if (cambios.primera) primeras.set(barberoId, cambios.primera);
    }
    // Deleting shifts the rows below, so the lowest goes first; none is awaited alone, so they travel together.
    await Promise.all(borrar.sort((a, b) => b - a).map((row) => horarios.deleteRow(row)));
    const base = held.length + 1;
    await Promise.all(nuevas.map((fila, i) => horarios.writeCells(base + i, 1, fila)));
    if (borrar.length + nuevas.length > 0) {
      logLine(`Horarios de plantilla renovados: ${nuevas.length} nuevos, ${borrar.length} quitados`);
    }
    return { agregados: nuevas.length, quitados: borrar.length, primeras };
  });
}
