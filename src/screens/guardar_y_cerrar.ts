// How a settings page saves: the call, then its answer said (green and the page closed, or red and the page kept),
// told only while the page is shown.
import { useMutation } from '@tanstack/react-query';
import { queryClient } from '../services/queries.ts';
import { sendWhileShown } from '../services/send_while_shown.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { notify } from '../ui/index.ts';

export function useGuardarYCerrar({ hecho, fallo }: { hecho: string; fallo: string }, close: () => void) {
  const guardado = useMutation({ mutationFn: (enviar: () => Promise<boolean>) => enviar() }, queryClient);
  /** Sends with `enviar`; settles with its answer (never when the page was left meanwhile). */
  function guardar(enviar: () => Promise<boolean>): Promise<void> {
    return sendWhileShown(guardado, enviar, {
      onSuccess: (ok) => {
        notify(ok ? hecho : fallo, { tone: ok ? 'success' : 'error' });
        if (ok) close();
      },
      onError: (error) => notify(textoDelFallo(error, fallo), { tone: 'error' }),
    });
  }
  return { guardando: guardado.isPending, guardar };
}
