// The portfolio works of "Trabajos": listing a professional's works, adding one and deleting one.
import type { Trabajo } from '../../src/models/api.ts';
import { formatIsoDateTime } from '../../src/models/conversions.ts';
import { listText, logDebug, logLine, mapText } from '../log.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { typedText, userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { newId } from './ids.ts';
import { headerPosition, mapAt, mapsOf, rowOfId } from './rows.ts';

// The works' professional is matched without the spaces around it.
const trimmed = (text: string) => text.trim();

/**
 * Looks the works up through the index on the barberoId column instead of scanning the rows; a
 * field the row's map lacks becomes empty text.
 */
export async function getTrabajosBarbero(trabajos: Worksheet, barberoId: string): Promise<Trabajo[]> {
  const held = await trabajos.heldRows();
  logDebug(() => {
    const maps = mapsOf(held.all());
    return `Trabajos brutos: ${maps ? listText(maps.map(mapText)) : 'null'}`;
  });
  const column = headerPosition(held, 'barberoId');
  // Without a barberoId column no work can be matched to a professional, so the answer is an empty
  // list, not an error.
  const positions = column === undefined ? [] : held.positionsOf(column, barberoId, trimmed);
  // Position 0 is the header row, dropped so that the titles can never be returned as a work.
  const obras = positions
    .filter((position) => position > 0)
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
  // The values go in by place, not by header, so their order must stay that of the worksheet's
  // columns.
  return trabajos.appendRow([
    id,
    userText(barberoId),
    typedText(nombre),
    userText(urlImagen),
    formatIsoDateTime(new Date()),
  ]);
}

/** Deletes the professional's own work with that id, inside the write queue; false when it has none such. */
export function eliminarTrabajoBarbero(
  trabajos: Worksheet,
  queue: WriteQueue,
  barberoId: string,
  trabajoId: string,
): Promise<boolean> {
  // Lookup and deletion share one queue step: a row number found earlier could name another work
  // once a queued deletion had moved the rows up.
  return queue.run(async () => {
    const held = await trabajos.heldRows();
    const row = rowOfId(held, trabajoId);
    // rowOfId counts rows from 1 and mapAt from 0, so row 3 is read at position 2. Only the cell
    // is trimmed here, so barberoId must arrive without outer spaces.
    if (row === null || (mapAt(held, row - 1).barberoId ?? '').trim() !== barberoId) return false;
    await trabajos.deleteRow(row);
    logLine(`Trabajo eliminado: ${trabajoId}`);
    return true;
  });
}
