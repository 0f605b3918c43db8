// The data of a professional's page through the one cache: the whole page in one read, and each list read alone
// once its "Reintentar" is tapped or a booking changed it.
import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { OperationName, OperationOutput } from '../../models/api.ts';
import { api, type PreciosDelProfesional } from '../../services/api.ts';
import { queryClient, readKey } from '../../services/queries.ts';

export type PerfilDelProfesional = OperationOutput<'getPerfilBarbero'>;

/** One list of the page as its tab shows it. */
export interface ListaDelPerfil<T> {
  datos: T | undefined;
  error: unknown;
  cargando: boolean;
  /** "Reintentar", or the list read again after a booking: the list's own read. */
  recargar: () => Promise<unknown>;
}

const SIN_PRECIOS: PreciosDelProfesional = { precios: {}, tasaBCV: 0, tasaFecha: null };

/**
 * A read of the page's through the cache, its failure written to the console with each of `lines`. The page says
 * what failed and offers its own "Reintentar": reads are not tried again unasked.
 */
export function useLectura<T>(
  key: readonly unknown[],
  read: () => Promise<T>,
  lines: readonly string[],
  enabled = true,
): UseQueryResult<T> {
  return useQuery(
    {
      queryKey: key,
      queryFn: async () => {
        try {
          return await read();
        } catch (error) {
          for (const line of lines) console.log(`${line}${error}`);
          throw error;
        }
      },
      enabled,
      retry: false,
    },
    queryClient,
  );
}

type ListaPropia = 'getHorariosDisponiblesBarbero' | 'getTrabajosBarbero';

function useLista<N extends ListaPropia>(
  name: N,
  barberoId: string,
  line: string,
  pagina: UseQueryResult<PerfilDelProfesional>,
  parte: (pagina: PerfilDelProfesional) => OperationOutput<N>,
): ListaDelPerfil<OperationOutput<N>> {
  const [propia, setPropia] = useState(false);
  const call = api[name] as (input: { barberoId: string }) => Promise<OperationOutput<N>>;
  const own = useLectura(
    readKey(name as OperationName, { barberoId }),
    () => call({ barberoId }),
    [line],
    propia,
  );
  if (!propia) {
    return {
      datos: pagina.data && parte(pagina.data),
      error: pagina.error,
      cargando: pagina.isPending,
      recargar: async () => setPropia(true),
    };
  }
  return {
    // While asked again, the last list stays (a booking's reload) or the spinner shows (after a failure).
    datos: own.data,
    error: own.isFetching ? null : own.error,
    cargando: own.isFetching && own.data === undefined,
    recargar: () => own.refetch(),
  };
}

/** The professional's page: its slots and works (each with its own retry), prices, services and busy times. */
export function usePerfilDelProfesional(barberoId: string) {
  const pagina = useLectura(
    readKey('getPerfilBarbero', { barberoId }),
    () => api.getPerfilBarbero({ barberoId }),
    ['Error al cargar horarios: ', 'Error al cargar trabajos: ', 'Error al cargar precios: '],
  );
  const horarios = useLista(
    'getHorariosDisponiblesBarbero',
    barberoId,
    'Error al cargar horarios: ',
    pagina,
    (p) => p.horarios,
  );
  const trabajos = useLista(
    'getTrabajosBarbero',
    barberoId,
    'Error al cargar trabajos: ',
    pagina,
    (p) => p.trabajos,
  );
  // Until the page answers, or if it cannot, every service shows "Consultar".
  return {
    horarios,
    trabajos,
    precios: pagina.data?.precios ?? SIN_PRECIOS,
    servicios: pagina.data?.servicios,
    ocupados: pagina.data?.ocupados ?? [],
    calificaciones: pagina.data?.calificaciones,
    recibeReservas: pagina.data?.recibeReservas !== false,
  };
}

export type DatosDelPerfil = ReturnType<typeof usePerfilDelProfesional>;
