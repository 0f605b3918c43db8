// An own list the agenda's screens change one card at a time: while the screen's own write is on its way the list
// waits for that answer, and an empty list is told only once read afresh.
import { useRef } from 'react';
import type { OperationInput, OperationName, OperationOutput } from '../../models/api.ts';
import { queryClient } from '../../services/queries.ts';
import { claveDeListaPropia, useListaPropia } from '../../services/use_lista_propia.ts';

export interface ListaPropiaLeida<T> {
  /** The list shown; undefined before the first answer (and with no one signed in). */
  readonly datos: T | undefined;
  /** When the copy shown was read, when it is the phone's copy shown offline; null when fresh. */
  readonly leidaA: number | null;
  /** A read on its way with nothing to show yet (or only an empty list, which may be old). */
  readonly cargando: boolean;
  /** Why the last read failed, once no other read is on its way. */
  readonly error: unknown;
  /** The list as last read, for a decision taken after a wait (the one drawn may be older). */
  actual(): T | undefined;
  /** Reads it again (a pull, "Reintentar", the screen's own write answered); answers the list read. */
  recargar(): Promise<T | undefined>;
  /**
   * Runs the screen's own write: meanwhile the refresh every write sets off leaves this list alone, since the
   * screen decides from the answer (a refusal or `false` changed nothing; a deletion is dropped at once).
   */
  escribir<R>(write: () => Promise<R>): Promise<R>;
}

/**
 * The list `name` of the person `personaId` (none read while it is empty), asked with `input`; a failed read
 * writes `fallo` and the error on the console.
 */
export function useListaEditable<N extends OperationName>(
  name: N,
  input: OperationInput<N>,
  personaId: string,
  fallo: string,
): ListaPropiaLeida<OperationOutput<N>> {
  const escribiendo = useRef(0);
  const queryKey = claveDeListaPropia(name, input);
  const query = useListaPropia(name, input, personaId, {
    fallo,
    staleTime: () => (escribiendo.current > 0 ? 'static' : 0),
  });
  const datos = query.data?.datos;
  return {
    datos,
    leidaA: query.data?.leidaA ?? null,
    // An empty list is told only once read afresh: a copy from before may just be missing what came since.
    cargando: query.isFetching && (datos === undefined || (Array.isArray(datos) && datos.length === 0)),
    error: query.isFetching ? null : query.error,
    actual: () => queryClient.getQueryData<typeof query.data>(queryKey)?.datos,
    recargar: async () => (await query.refetch()).data?.datos,
    escribir: async (write) => {
      escribiendo.current += 1;
      try {
        return await write();
      } finally {
        escribiendo.current -= 1;
      }
    },
  };
}
