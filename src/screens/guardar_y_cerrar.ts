// How a settings page saves: the call, then its answer said (green and the page closed, or red and the page kept).
import { showSnackBar } from '../platform/index.ts';
import { colors } from '../platform/theme.ts';
import { textoDelFallo } from '../services/service_failure.ts';

export async function guardarYCerrar(
  enviar: () => Promise<boolean>,
  { hecho, fallo }: { hecho: string; fallo: string },
  { mounted, close }: { mounted: () => boolean; close: () => void },
): Promise<void> {
  try {
    const guardado = await enviar();
    if (!mounted()) return;
    showSnackBar(guardado ? hecho : fallo, { backgroundColor: guardado ? colors.green : colors.red });
    if (guardado) close();
  } catch (error) {
    if (mounted()) showSnackBar(textoDelFallo(error, fallo), { backgroundColor: colors.red });
  }
}
