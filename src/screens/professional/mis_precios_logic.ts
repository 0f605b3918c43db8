// The price fields of "Mis precios": a stored price as the field shows it, and the fields as the list saved.
import {
  CONSULTAR,
  formatoBolivares,
  type ListaDePrecios,
  leerPrecio,
  PRECIO_NO_VALIDO,
  tasaUsable,
} from '../../models/precios.ts';

/** A price as its field shows it, with a decimal comma ("12,50"); empty without one. */
export function campoDelPrecio(precio: number | undefined): string {
  return precio === undefined ? '' : precio.toFixed(2).replace('.', ',');
}

/** The priced services of the fields; null when any field holds something that is not a price. */
export function listaDeLosCampos(campos: Readonly<Record<string, string>>): ListaDePrecios | null {
  const lista: Record<string, number> = {};
  for (const [servicio, texto] of Object.entries(campos)) {
    const precio = leerPrecio(texto);
    if (precio === undefined) return null;
    if (precio !== null) lista[servicio] = precio;
  }
  return lista;
}

/** The line under a price field: what is wrong, "Consultar" for a blank, or the bolívares at the day's rate. */
export function ayudaDelPrecio(texto: string, tasa: number): string {
  const precio = leerPrecio(texto);
  if (precio === undefined) return PRECIO_NO_VALIDO;
  if (precio === null) return `Vacío: "${CONSULTAR}"`;
  return tasaUsable(tasa) ? `≈ ${formatoBolivares(precio * tasa)}` : ' ';
}
