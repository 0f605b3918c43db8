// The client's appointments and "Avísame" notices through the one cache, each read kept on the phone and shown
// offline from that copy (with when it was read).
import { useQuery } from '@tanstack/react-query';
import type { Aviso, OperationName } from '../../models/api.ts';
import { api } from '../../services/api.ts';
import { type ListaPropia, leerListaPropia } from '../../services/own_lists.ts';
import { queryClient, readKey } from '../../services/queries.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { type SeccionesDeCitas, seccionesDeCitas } from './citas_cliente_logic.ts';

/** The cache's key of one own list: apart from the plain read's, which holds the answer without its reading time. */
function claveDeLista(name: OperationName, clienteId: string) {
  return ['lista propia', ...readKey(name, { clienteId })] as const;
}

function useListaPropia<T>(name: OperationName, clienteId: string, leer: () => Promise<T>) {
  return useQuery<ListaPropia<T>>(
    {
      queryKey: claveDeLista(name, clienteId),
      queryFn: async () => {
        try {
          return await leerListaPropia(`${name}:${clienteId}`, leer);
        } catch (error) {
          console.log(`Error al cargar citas del cliente: ${error}`);
          throw error;
        }
      },
      enabled: clienteId !== '',
    },
    queryClient,
  );
}

export interface MisCitas {
  readonly secciones: SeccionesDeCitas;
  readonly avisos: readonly Aviso[];
  /** When the lists shown were read, when they are the phone's copy shown offline; else null. */
  readonly leidaA: number | null;
  readonly cargando: boolean;
  /** Why the lists could not be read (none shown then), or null. */
  readonly error: unknown;
  /** Reads both again; joins a read already on its way rather than starting another. */
  readonly recargar: () => Promise<void>;
  /** Takes a dismissed notice off the list shown, before the next read confirms it. */
  readonly quitarAviso: (avisoId: string) => void;
}

/** "Mis citas" of the signed-in client at `now`; nothing is read without one. */
export function useMisCitas(now: number): MisCitas {
  const clienteId = useCurrentUser()?.id ?? '';
  const citas = useListaPropia('getCitasCliente', clienteId, () => api.getCitasCliente({ clienteId }));
  const avisos = useListaPropia('getAvisosCliente', clienteId, () => api.getAvisosCliente({ clienteId }));
  const leyendo = citas.isFetching || avisos.isFetching;
  const sinDatos = citas.data === undefined || avisos.data === undefined;
  return {
    secciones: seccionesDeCitas(citas.data?.datos ?? [], now),
    avisos: avisos.data?.datos ?? [],
    leidaA: citas.data?.leidaA ?? avisos.data?.leidaA ?? null,
    cargando: leyendo && sinDatos,
    // A failed read is said, never hidden behind the last list (offline that list would read as fresh).
    error: leyendo ? null : (citas.error ?? avisos.error),
    recargar: async () => {
      await Promise.all([citas.refetch({ cancelRefetch: false }), avisos.refetch({ cancelRefetch: false })]);
    },
    quitarAviso: (avisoId) =>
      queryClient.setQueryData<ListaPropia<Aviso[]>>(
        claveDeLista('getAvisosCliente', clienteId),
        (lista) => lista && { ...lista, datos: lista.datos.filter((aviso) => aviso.id !== avisoId) },
      ),
  };
}
