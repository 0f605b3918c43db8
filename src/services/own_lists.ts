// The signed-in person's own lists (agenda, requests, "Mis citas", alerts) as last read: each read keeps a copy on
// the phone, and offline the copy is shown instead, with the time it was read, never as if fresh.
import { storedList, storeList } from '../platform/stored_lists.ts';
import { FalloServicio } from './service_failure.ts';

export interface ListaPropia<T> {
  readonly datos: T;
  /** When the copy shown was read, for one read offline; null when it is fresh from the server. */
  readonly leidaA: number | null;
}

/**
 * Reads the list `clave` of the person with `leer`, keeping the copy; when no answer came (offline, or the server
 * out of reach), answers the last copy kept.
 */
export async function leerListaPropia<T>(clave: string, leer: () => Promise<T>): Promise<ListaPropia<T>> {
  try {
    const datos = await leer();
    void storeList(clave, datos);
    return { datos, leidaA: null };
  } catch (error) {
    if (error instanceof FalloServicio && (error.tipo === 'sin_conexion' || error.tipo === 'red')) {
      const copia = await storedList<T>(clave);
      if (copia !== null) return { datos: copia.value, leidaA: copia.at };
    }
    throw error;
  }
}
