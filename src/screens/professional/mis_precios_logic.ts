// The price fields of "Mis precios": a stored price as the field shows it, and the fields as the list saved.
import { type ListaDePrecios, leerPrecio } from '../../models/precios.ts';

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
