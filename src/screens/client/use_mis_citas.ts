// The client's appointments and "Avísame" notices through the one cache, each read kept on the phone and shown
// offline from that copy (with when it was read).
import type { Aviso } from '../../models/api.ts';
import type { ListaPropia } from '../../services/own_lists.ts';
import { queryClient } from '../../services/queries.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { claveDeListaPropia, useListaPropia } from '../../services/use_lista_propia.ts';
import { type SeccionesDeCitas, seccionesDeCitas } from './citas_cliente_logic.ts';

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
  const fallo = 'Error al cargar citas del cliente';
  const citas = useListaPropia('getCitasCliente', { clienteId }, clienteId, { fallo });
  const avisos = useListaPropia('getAvisosCliente', { clienteId }, clienteId, { fallo });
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
        claveDeListaPropia('getAvisosCliente', { clienteId }),
        (lista) => lista && { ...lista, datos: lista.datos.filter((aviso) => aviso.id !== avisoId) },
      ),
  };
}
