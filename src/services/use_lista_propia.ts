// One of the signed-in person's own lists (agenda, requests, "Mis citas", slots, prices, weekly hours) through the
// one cache, each read kept on the phone: offline the last copy is answered, with when it was read, never as fresh.
import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { OperationInput, OperationName, OperationOutput } from '../models/api.ts';
import { api } from './api.ts';
import { type ListaPropia, leerListaPropia } from './own_lists.ts';
import { queryClient, readKey } from './queries.ts';

/** The cache's key of an own list: apart from the plain read's, which holds the answer without its reading time. */
export function claveDeListaPropia<N extends OperationName>(name: N, input: OperationInput<N>) {
  return ['lista propia', ...readKey(name, input)] as const;
}

export interface OpcionesDeLista {
  /** The console line of a failed read, before the error. */
  readonly fallo?: string;
  /** 'static' while the screen's own write is on its way (its answer decides), else 0. */
  readonly staleTime?: () => 0 | 'static';
}

/** Reads `name` for the person `personaId` with `input` (nothing while the id is empty), keeping the copy. */
export function useListaPropia<N extends OperationName>(
  name: N,
  input: OperationInput<N>,
  personaId: string,
  { fallo, staleTime = () => 0 }: OpcionesDeLista = {},
): UseQueryResult<ListaPropia<OperationOutput<N>>> {
  return useQuery(
    {
      queryKey: claveDeListaPropia(name, input),
      queryFn: async () => {
        const leer = api[name] as unknown as (input: OperationInput<N>) => Promise<OperationOutput<N>>;
        try {
          return await leerListaPropia(`${name}:${personaId}`, () => leer(input));
        } catch (error) {
          if (fallo !== undefined) console.log(`${fallo}: ${error}`);
          throw error;
        }
      },
      enabled: personaId !== '',
      staleTime,
    },
    queryClient,
  );
}
