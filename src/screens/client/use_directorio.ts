// The directory's cards for one search, page after page ("Ver más"), through the one cache: back from a
// professional's page shows them as they were, and asks again in the background.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import type { OperationInput, OperationOutput, TarjetaProfesional } from '../../models/api.ts';
import { api } from '../../services/api.ts';
import { queryClient, readKey } from '../../services/queries.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { notify } from '../../ui/index.ts';

type Consulta = OperationInput<'getDirectorio'>;
type Directorio = OperationOutput<'getDirectorio'>;

/** How long the search waits after the last key before asking. */
export const ESPERA_BUSQUEDA_MS = 300;

/** `value` once it has stayed the same for `ms`. */
export function useDebounced<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

export function useDirectorio(consulta: Consulta) {
  const directorio = useInfiniteQuery(
    {
      queryKey: [...readKey('getDirectorio', consulta), 'paginas'],
      queryFn: ({ pageParam }) => api.getDirectorio({ ...consulta, desde: pageParam }),
      initialPageParam: 0,
      getNextPageParam: (pagina: Directorio) => pagina.siguiente ?? undefined,
    },
    queryClient,
  );
  // A page already shown (the list moved meanwhile) is not repeated.
  const profesionales = useMemo(() => {
    const vistos = new Set<string>();
    const tarjetas: TarjetaProfesional[] = [];
    for (const pagina of directorio.data?.pages ?? []) {
      for (const tarjeta of pagina.profesionales) {
        if (vistos.has(tarjeta.id)) continue;
        vistos.add(tarjeta.id);
        tarjetas.push(tarjeta);
      }
    }
    return tarjetas;
  }, [directorio.data]);
  useEffect(() => {
    if (directorio.error !== null) console.log(`Error al cargar profesionales: ${directorio.error}`);
  }, [directorio.error]);

  // "Ver más": the next page after the shown ones; its failure is said, the cards shown kept.
  const cargarMas = async () => {
    if (!directorio.hasNextPage) return;
    const resultado = await directorio.fetchNextPage();
    if (resultado.isFetchNextPageError) {
      console.log(`Error al cargar profesionales: ${resultado.error}`);
      notify(textoDelFallo(resultado.error, 'No se pudieron cargar más profesionales'), { tone: 'error' });
    }
  };

  return {
    profesionales,
    hayMas: directorio.hasNextPage,
    cargando: directorio.isPending && directorio.fetchStatus !== 'idle',
    // A failed refresh is said, not hidden behind the last list (offline it would read as fresh).
    error: directorio.isFetching || directorio.isFetchNextPageError ? null : directorio.error,
    cargarMas,
    recargar: async () => {
      await directorio.refetch();
    },
  };
}
