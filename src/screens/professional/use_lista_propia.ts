// One of the signed-in professional's own lists through the one cache, its last copy kept on the phone and shown
// offline with the time it was read; while the screen's own write is on its way the list waits for that answer.
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import type { OperationInput, OperationName, OperationOutput } from '../../models/api.ts';
import { api } from '../../services/api.ts';
import { leerListaPropia } from '../../services/own_lists.ts';
import { queryClient, readKey } from '../../services/queries.ts';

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
export function useListaPropia<N extends OperationName>(
  name: N,
  input: OperationInput<N>,
  personaId: string,
  fallo: string,
): ListaPropiaLeida<OperationOutput<N>> {
  const escribiendo = useRef(0);
  const queryKey = [...readKey(name, input), 'propia'] as const;
  const query = useQuery(
    {
      queryKey,
      queryFn: async () => {
        const leer = api[name] as unknown as (input: OperationInput<N>) => Promise<OperationOutput<N>>;
        try {
          return await leerListaPropia(`${name}:${personaId}`, () => leer(input));
        } catch (error) {
          console.log(`${fallo}: ${error}`);
          throw error;
        }
      },
      enabled: personaId !== '',
      staleTime: () => (escribiendo.current > 0 ? 'static' : 0),
    },
    queryClient,
  );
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
