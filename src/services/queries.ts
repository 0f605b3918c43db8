// The one cache of the server's data: every read keyed by its operation and input, shared by the screens,
// asked once however many screens want it, retried only where trying again can help, refreshed when the app
// comes back to the front or online, and marked stale by the writes that change it.
import { QueryClient, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { OperationInput, OperationName, OperationOutput } from '../models/api.ts';
import { api } from './api.ts';
import { onDataWritten } from './data_written.ts';
import { FalloServicio } from './service_failure.ts';

/** Tries after the first: a server that did not answer or failed may answer the next time. */
const RETRIES = 2;

/**
 * Offline, a refusal, an ended session or an answer the app cannot read are final: asking again gives the same.
 * A server out of reach or failing, or its store down for a moment, may answer a second time.
 */
export function retryRead(failures: number, error: unknown): boolean {
  if (!(error instanceof FalloServicio) || failures >= RETRIES) return false;
  return error.tipo === 'red' || error.tipo === 'servidor' || error.tipo === 'no_disponible';
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: retryRead,
      retryDelay: (attempt) => Math.min(500 * 2 ** attempt, 4000),
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
      // What a screen showed before is shown again at once (back from a page opened over it) and asked
      // again in the background.
      staleTime: 0,
      gcTime: 24 * 60 * 60 * 1000,
      // Offline the cache answers with what it has; the screens tell that it is not fresh.
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

export type ReadKey<N extends OperationName> = readonly [N, OperationInput<N>];

export function readKey<N extends OperationName>(name: N, input: OperationInput<N>): ReadKey<N> {
  return [name, input] as const;
}

function run<N extends OperationName>(name: N, input: OperationInput<N>): Promise<OperationOutput<N>> {
  const call = api[name] as unknown as (input: OperationInput<N>) => Promise<OperationOutput<N>>;
  return call(input);
}

/** One read through the cache; `enabled` false waits (an id not known yet). */
export function useRead<N extends OperationName>(
  name: N,
  input: OperationInput<N>,
  enabled = true,
): UseQueryResult<OperationOutput<N>> {
  return useQuery({ queryKey: readKey(name, input), queryFn: () => run(name, input), enabled }, queryClient);
}

// A write answered: every read cached so far is stale, and those on screen are asked again.
onDataWritten(() => void queryClient.invalidateQueries());
