// The professional's published works through the cache, and the writes that add and delete one.

import type { Trabajo } from '../../models/api.ts';
import type { User } from '../../models/user_model.ts';
import { api, ImagenRechazada } from '../../services/api.ts';
import { queryClient, readKey, useRead } from '../../services/queries.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { notify } from '../../ui/index.ts';
import { confirmarEliminarTrabajo } from './eliminar_trabajo_dialog.tsx';
import type { TrabajoNuevo } from './publicar_trabajo_sheet.tsx';
import { avisoTrabajo, ELIGE_IMAGEN, ESCRIBE_TITULO } from './trabajos_avisos.ts';

const SUBIDA_FALLIDA = 'Error al subir el trabajo';

export function useTrabajos(user: User | null) {
  const input = { barberoId: user?.id ?? '' };
  const read = useRead('getTrabajosBarbero', input, user !== null);
  // The write already marked the list stale; this waits for the list asked again (or the asking under way).
  const releer = () =>
    queryClient.refetchQueries({ queryKey: readKey('getTrabajosBarbero', input) }, { cancelRefetch: false });

  /** Uploads the photo and adds the work; answers whether it was added (the sheet then closes). */
  async function publicar(nuevo: TrabajoNuevo, onProgress: (sent: number) => void): Promise<boolean> {
    if (user === null) return false;
    const falta = nuevo.nombre.trim() === '' ? ESCRIBE_TITULO : nuevo.imagen === null ? ELIGE_IMAGEN : null;
    if (falta !== null || nuevo.imagen === null) {
      if (falta !== null) avisoTrabajo(falta);
      return false;
    }
    try {
      const url = await api.subirImagenImgBB(nuevo.imagen, onProgress);
      const ok = await api.agregarTrabajoBarbero({
        barberoId: user.id,
        nombre: nuevo.nombre,
        urlImagen: url,
      });
      if (!ok) {
        notify(SUBIDA_FALLIDA, { durationMs: 4000, tone: 'error' });
        return false;
      }
      await releer();
      return true;
    } catch (error) {
      // The image host's own refusal is told as it is.
      avisoTrabajo(error instanceof ImagenRechazada ? error.message : textoDelFallo(error, SUBIDA_FALLIDA));
      return false;
    }
  }

  async function eliminar(trabajo: Trabajo): Promise<void> {
    if (user === null || !(await confirmarEliminarTrabajo(trabajo))) return;
    try {
      const eliminado = await api.eliminarTrabajoBarbero({ barberoId: user.id, trabajoId: trabajo.id });
      if (!eliminado) return avisoTrabajo('No se pudo eliminar el trabajo');
      notify('Trabajo eliminado');
      await releer();
    } catch (error) {
      avisoTrabajo(textoDelFallo(error, 'No se pudo eliminar el trabajo'));
    }
  }

  return {
    trabajos: read.data ?? [],
    cargando: user !== null && read.isPending,
    error: read.data === undefined ? read.error : null,
    reintentar: () => read.refetch(),
    publicar,
    eliminar,
  };
}
