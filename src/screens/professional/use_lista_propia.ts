// The professional's own lists (slots, prices) through the cache, each read kept on the phone: offline the last
// copy is answered, with when it was read, never as if fresh.
import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { OperationInput, OperationName, OperationOutput } from '../../models/api.ts';
import { api } from '../../services/api.ts';
import { type ListaPropia, leerListaPropia } from '../../services/own_lists.ts';
import { queryClient } from '../../services/queries.ts';

/** Reads `name` for the professional `duenoId` with `input`, kept under the operation's name and the owner. */
export function useListaPropia<N extends OperationName>(
  name: N,
  input: OperationInput<N>,
  duenoId: string,
): UseQueryResult<ListaPropia<OperationOutput<N>>> {
  const call = api[name] as unknown as (input: OperationInput<N>) => Promise<OperationOutput<N>>;
  return useQuery(
    {
      queryKey: ['listaPropia', name, input],
      queryFn: () => leerListaPropia(`${name}:${duenoId}`, () => call(input)),
    },
    queryClient,
  );
}
