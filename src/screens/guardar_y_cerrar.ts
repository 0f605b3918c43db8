// How a settings page saves: the call, then its answer said (green and the page closed, or red and the page kept),
// told only while the page is shown.
import { useMutation } from '@tanstack/react-query';
import { queryClient } from '../services/queries.ts';
import { sendWhileShown } from '../services/send_while_shown.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { showSnackBar } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';

export function useGuardarYCerrar({ hecho, fallo }: { hecho: string; fallo: string }, close: () => void) {
  const guardado = useMutation({ mutationFn: (enviar: () => Promise<boolean>) => enviar() }, queryClient);
  /** Sends with `enviar`; settles with its answer (never when the page was left meanwhile). */
  function guardar(enviar: () => Promise<boolean>): Promise<void> {
    return sendWhileShown(guardado, enviar, {
      onSuccess: (ok) => {
        showSnackBar(ok ? hecho : fallo, { backgroundColor: ok ? colors.green : colors.red });
        if (ok) close();
      },
      onError: (error) => showSnackBar(textoDelFallo(error, fallo), { backgroundColor: colors.red }),
    });
  }
  return { guardando: guardado.isPending, guardar };
}
