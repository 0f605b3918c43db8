// The signed-in client's favourite professionals ("Mis profesionales") through the one cache, and the mark of one.
import { useMutation } from '@tanstack/react-query';
import type { TarjetaFavorita } from '../../models/api.ts';
import { esRolCliente } from '../../models/roles.ts';
import { api } from '../../services/api.ts';
import { queryClient, useRead } from '../../services/queries.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { notify } from '../../ui/index.ts';

const NO_GUARDADO = 'No se pudo guardar en Mis profesionales';

/** The signed-in client's id; null for anyone else (a professional, or nobody signed in). */
function useClienteId(): string | null {
  const user = useCurrentUser();
  return user && esRolCliente(user.role) ? user.id : null;
}

/** The client's favourites, the last marked first; none (and nothing asked) for anyone but a client. */
export function useFavoritos(): { clienteId: string | null; favoritos: readonly TarjetaFavorita[] } {
  const clienteId = useClienteId();
  const read = useRead('getFavoritos', { clienteId: clienteId ?? '' }, clienteId !== null);
  return { clienteId, favoritos: clienteId === null ? [] : (read.data ?? []) };
}

/**
 * Whether the professional is one of the client's favourites, shown as asked while the mark is on its way, and
 * the mark itself; a mark that fails is said and the heart shows what the server has.
 */
export function useFavorito(profesionalId: string) {
  const { clienteId, favoritos } = useFavoritos();
  const marca = useMutation(
    {
      // A second tap waits for the first to be answered, so the server ends as the heart last showed.
      scope: { id: `favorito:${profesionalId}` },
      mutationFn: async (favorito: boolean) => {
        const guardado = await api.marcarFavorito({ clienteId: clienteId ?? '', profesionalId, favorito });
        if (!guardado) throw new Error(NO_GUARDADO);
        return guardado;
      },
      // Pending until the list is read again, so the heart never shows the state before the mark.
      onSettled: () => queryClient.invalidateQueries({ queryKey: ['getFavoritos'] }),
      onError: (error) => {
        console.log(`Error al guardar el favorito: ${error}`);
        notify(textoDelFallo(error, NO_GUARDADO), { tone: 'error' });
      },
    },
    queryClient,
  );
  const guardado = favoritos.some((tarjeta) => tarjeta.id === profesionalId);
  const marcado = marca.isPending ? marca.variables : guardado;
  return {
    clienteId,
    marcado,
    marcar: () => marca.mutate(!marcado),
  };
}
