// A professional's services as it sets them: offered or not, how long each lasts and its dollar price.
import * as z from 'zod/mini';
import { esPrecio, PRECIO_NO_VALIDO } from './precios.ts';

export const DURACION_POR_DEFECTO = 60;
export const DURACION_MINIMA = 15;
export const DURACION_MAXIMA = 480;
/** How many services of its own, beyond the catalogue of its trade, a professional may add. */
export const MAX_SERVICIOS_PROPIOS = 10;
export const DURACION_NO_VALIDA = 'La duración debe ser de 15 a 480 minutos';

export const ServicioSchema = z.object({
  servicio: z.string().check(z.minLength(1), z.maxLength(60)),
  activo: z.boolean(),
  duracion: z.int(),
  /** Null when it has none ("Consultar"). */
  precioUSD: z.nullable(z.number()),
});
export type ServicioDelProfesional = z.output<typeof ServicioSchema>;

export function esDuracion(minutos: number): boolean {
  return Number.isInteger(minutos) && minutos >= DURACION_MINIMA && minutos <= DURACION_MAXIMA;
}

/** A stored duration cell: a whole number of minutes in range, else the default (rows older than the column). */
export function leerDuracion(texto: string | undefined): number {
  const minutos = Number(texto);
  return texto !== undefined && texto.trim() !== '' && esDuracion(minutos) ? minutos : DURACION_POR_DEFECTO;
}

/** How a service of the catalogue reads when the professional never set it: offered, the default length, no price. */
export function servicioSinAjustes(servicio: string): ServicioDelProfesional {
  return { servicio, activo: true, duracion: DURACION_POR_DEFECTO, precioUSD: null };
}

/** Whether a row must be kept for the service: anything unlike a service never set. */
export function tieneAjustes(servicio: ServicioDelProfesional): boolean {
  return !servicio.activo || servicio.duracion !== DURACION_POR_DEFECTO || servicio.precioUSD !== null;
}

/**
 * The professional's whole list: the catalogue in its order (each as set, or as never set), then its own services
 * as set. `ajustes` are the stored rows by service.
 */
export function listaDeServicios(
  catalogo: readonly string[],
  ajustes: ReadonlyMap<string, ServicioDelProfesional>,
): ServicioDelProfesional[] {
  const propios = [...ajustes.values()].filter((servicio) => !catalogo.includes(servicio.servicio));
  return [...catalogo.map((servicio) => ajustes.get(servicio) ?? servicioSinAjustes(servicio)), ...propios];
}

/** What is wrong with a list to store against the catalogue, or null when it may be stored. */
export function errorDeServicios(
  catalogo: readonly string[],
  servicios: readonly ServicioDelProfesional[],
): string | null {
  const nombres = new Set<string>();
  for (const { servicio, duracion, precioUSD } of servicios) {
    if (servicio.trim() !== servicio || servicio === '') return `Nombre de servicio no válido: "${servicio}"`;
    if (nombres.has(servicio)) return `Servicio repetido: ${servicio}`;
    nombres.add(servicio);
    if (!esDuracion(duracion)) return `${DURACION_NO_VALIDA} (${servicio})`;
    if (precioUSD !== null && !esPrecio(precioUSD)) return `${PRECIO_NO_VALIDO} (${servicio})`;
  }
  const propios = servicios.filter(({ servicio }) => !catalogo.includes(servicio)).length;
  return propios > MAX_SERVICIOS_PROPIOS
    ? `Puedes añadir hasta ${MAX_SERVICIOS_PROPIOS} servicios propios`
    : null;
}
