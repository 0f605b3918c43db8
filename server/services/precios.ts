// "Precios": each professional's dollar price per service, and the price and rate a booking keeps.
import { formatIsoDateTime } from '../../src/models/conversions.ts';
import { type ListaDePrecios, leerPrecio, tasaUsable } from '../../src/models/precios.ts';
import { logError, logLine } from '../log.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import { type CellInput, typedText, userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { getTasaBCV } from './membresias.ts';
import { mapsWhere } from './rows.ts';

/**
 * The professional's prices, from its rows of "Precios" found through the held rows' index; a cell that is not a
 * price is left out, the first row wins.
 */
function listaDe(held: HeldRows, barberoId: string): Record<string, number> {
  const lista: Record<string, number> = {};
  for (const { map } of mapsWhere(held, 'barberoId', barberoId)) {
    if (map.servicio === undefined || map.servicio in lista) continue;
    const precio = leerPrecio(map.precioUSD ?? '');
    if (typeof precio === 'number') lista[map.servicio] = precio;
  }
  return lista;
}

/** Null when the list cannot be read: a professional editing it must not take that for having no prices. */
export async function getPreciosBarbero(
  precios: Worksheet,
  barberoId: string,
): Promise<ListaDePrecios | null> {
  return listaDe(await precios.heldRows(), barberoId);
}

/**
 * Replaces the professional's rows with one per priced service, in one queue step: its rows are written over
 * in place, further ones go after the last row, and rows left over are deleted from the bottom up.
 * Cost: the professional's rows found through the index, 1 write per priced service (side by side), 1 delete
 * per row left over.
 */
export async function guardarPreciosBarbero(
  precios: Worksheet,
  queue: WriteQueue,
  barberoId: string,
  lista: ListaDePrecios,
): Promise<boolean> {
  const actualizado = formatIsoDateTime(new Date());
  const filas: CellInput[][] = Object.entries(lista).map(([servicio, precio]) => [
    userText(barberoId),
    typedText(servicio),
    precio,
    actualizado,
  ]);
  await queue.run(async () => {
    const held = await precios.heldRows();
    const end = held.length;
    const propias = mapsWhere(held, 'barberoId', barberoId).map(({ position }) => position + 1);
    // Each row is its own range, so the writes go side by side; the deletes follow, bottom first.
    await Promise.all(
      filas.map((fila, i) => precios.writeCells(propias[i] ?? end + 1 + (i - propias.length), 1, fila)),
    );
    for (const row of propias.slice(filas.length).reverse()) await precios.deleteRow(row);
  });
  logLine(`Precios guardados para barbero ${barberoId}: ${filas.length}`);
  return true;
}

/** A professional's prices and the day's rate, read together for a booking. */
export interface Tarifas {
  precios: Readonly<Record<string, number>>;
  tasa: number;
}

/** A price list that cannot be read books without a price, as a rate that cannot be read books without one. */
export async function leerTarifas(
  precios: Worksheet | undefined,
  membresias: Worksheet | undefined,
  barberoId: string,
): Promise<Tarifas> {
  const leerPrecios = async () => {
    if (!precios) return {};
    try {
      return listaDe(await precios.heldRows(), barberoId);
    } catch (error) {
      logError('Error al obtener precios: ', error);
      return {};
    }
  };
  const [lista, tasa] = await Promise.all([leerPrecios(), getTasaBCV(membresias)]);
  return { precios: lista, tasa };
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
