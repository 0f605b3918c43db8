// "Precios": each professional's services as set (offered or not, minutes, dollar price), and the price, rate and
// minutes a booking keeps.
import { formatIsoDateTime } from '../../src/models/conversions.ts';
import { type ListaDePrecios, leerPrecio, tasaUsable } from '../../src/models/precios.ts';
import {
  DURACION_POR_DEFECTO,
  leerDuracion,
  type ServicioDelProfesional,
  tieneAjustes,
} from '../../src/models/servicios.ts';
import { logError, logLine } from '../log.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { type CellInput, typedText, userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { getTasaBCV } from './membresias.ts';
import { mapsWhere } from './rows.ts';

/**
 * The professional's stored services by name, from its rows of "Precios" found through the held rows' index; the
 * first row of a service wins, a price cell that is not a price reads as none.
 */
function ajustesDe(held: HeldRows, barberoId: string): Map<string, ServicioDelProfesional> {
  const ajustes = new Map<string, ServicioDelProfesional>();
  for (const { map } of mapsWhere(held, 'barberoId', barberoId)) {
    if (map.servicio === undefined || ajustes.has(map.servicio)) continue;
    const precio = leerPrecio(map.precioUSD ?? '');
    ajustes.set(map.servicio, {
      servicio: map.servicio,
      activo: (map.activo ?? '').toUpperCase() !== 'FALSE',
      duracion: leerDuracion(map.duracion),
      precioUSD: typeof precio === 'number' ? precio : null,
    });
  }
  return ajustes;
}

/** The prices of the services it offers. */
function listaDe(ajustes: ReadonlyMap<string, ServicioDelProfesional>): Record<string, number> {
  const lista: Record<string, number> = {};
  for (const { servicio, activo, precioUSD } of ajustes.values()) {
    if (activo && precioUSD !== null) lista[servicio] = precioUSD;
  }
  return lista;
}

/** Null when the list cannot be read: a professional editing it must not take that for having no prices. */
export async function getPreciosBarbero(
  precios: Worksheet,
  barberoId: string,
): Promise<ListaDePrecios | null> {
  return listaDe(ajustesDe(await precios.heldRows(), barberoId));
}

/** The services the professional set, in row order (the catalogue's others read as never set). */
export async function getServiciosBarbero(
  precios: Worksheet,
  barberoId: string,
): Promise<ServicioDelProfesional[]> {
  return [...ajustesDe(await precios.heldRows(), barberoId).values()];
}

/**
 * Replaces the professional's rows with one per service in `servicios`, in one queue step: its rows are written
 * over in place, further ones go after the last row, and rows left over are deleted from the bottom up.
 * Cost: the professional's rows found through the index, 1 write per row (side by side), 1 delete per row left
 * over.
 */
async function escribirServicios(
  precios: Worksheet,
  queue: WriteQueue,
  barberoId: string,
  servicios: (ajustes: Map<string, ServicioDelProfesional>) => readonly ServicioDelProfesional[],
): Promise<number> {
  const actualizado = formatIsoDateTime(new Date());
  return queue.run(async () => {
    const held = await precios.heldRows();
    const filas: CellInput[][] = servicios(ajustesDe(held, barberoId)).map((servicio) => [
      userText(barberoId),
      typedText(servicio.servicio),
      servicio.precioUSD ?? '',
      actualizado,
      servicio.duracion,
      servicio.activo ? 'TRUE' : 'FALSE',
    ]);
    const end = held.length;
    const propias = mapsWhere(held, 'barberoId', barberoId).map(({ position }) => position + 1);
    // Each row is its own range, so the writes go side by side; the deletes follow, bottom first.
    await Promise.all(
      filas.map((fila, i) => precios.writeCells(propias[i] ?? end + 1 + (i - propias.length), 1, fila)),
    );
    for (const row of propias.slice(filas.length).reverse()) await precios.deleteRow(row);
    return filas.length;
  });
}

/** Replaces the professional's prices; minutes and switched-off services stay as they were set. */
export async function guardarPreciosBarbero(
  precios: Worksheet,
  queue: WriteQueue,
  barberoId: string,
  lista: ListaDePrecios,
): Promise<boolean> {
  const escritas = await escribirServicios(precios, queue, barberoId, (ajustes) => {
    const nombres = new Set([...ajustes.keys(), ...Object.keys(lista)]);
    return [...nombres]
      .map((servicio) => ({
        servicio,
        activo: ajustes.get(servicio)?.activo ?? true,
        duracion: ajustes.get(servicio)?.duracion ?? DURACION_POR_DEFECTO,
        precioUSD: lista[servicio] ?? null,
      }))
      .filter(tieneAjustes);
  });
  logLine(`Precios guardados para barbero ${barberoId}: ${Object.keys(lista).length} (${escritas} filas)`);
  return true;
}

/** Replaces the professional's whole list of services; one never set from the default needs no row. */
export async function guardarServiciosBarbero(
  precios: Worksheet,
  queue: WriteQueue,
  barberoId: string,
  servicios: readonly ServicioDelProfesional[],
): Promise<boolean> {
  const escritas = await escribirServicios(precios, queue, barberoId, () => servicios.filter(tieneAjustes));
  logLine(`Servicios guardados para barbero ${barberoId}: ${escritas}`);
  return true;
}

/** A professional's prices and minutes and the day's rate, read together for a booking. */
export interface Tarifas {
  precios: Readonly<Record<string, number>>;
  /** Minutes by service; a service left out lasts the default. */
  duraciones: Readonly<Record<string, number>>;
  tasa: number;
}

/** A price list that cannot be read books without a price, as a rate that cannot be read books without one. */
export async function leerTarifas(
  precios: Worksheet | undefined,
  membresias: Worksheet | undefined,
  barberoId: string,
): Promise<Tarifas> {
  const leerAjustes = async () => {
    if (!precios) return new Map<string, ServicioDelProfesional>();
    try {
      return ajustesDe(await precios.heldRows(), barberoId);
    } catch (error) {
      logError('Error al obtener precios: ', error);
      return new Map<string, ServicioDelProfesional>();
    }
  };
  const [ajustes, tasa] = await Promise.all([leerAjustes(), getTasaBCV(membresias)]);
  const duraciones = Object.fromEntries(
    [...ajustes.values()].map(({ servicio, duracion }) => [servicio, duracion]),
  );
  return { precios: listaDe(ajustes), duraciones, tasa };
}

/** The minutes a booking of `servicio` holds. */
export function duracionDe(tarifas: Tarifas, servicio: string): number {
  return tarifas.duraciones[servicio] ?? DURACION_POR_DEFECTO;
}

/**
 * The "precioUSD" and "tasaBCV" cells a booking of `servicio` keeps, from the server's own list and rate;
 * null when the service has no price. A rate that does not convert is left blank.
 */
export function celdasDelPrecio(tarifas: Tarifas, servicio: string): CellInput[] | null {
  const precio = tarifas.precios[servicio];
  if (precio === undefined) return null;
  return [precio, tasaUsable(tarifas.tasa) ? tarifas.tasa : ''];
}
