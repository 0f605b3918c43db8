// The changes the professional makes from the agenda's cards: each asked first, one at a time, the weekly limit
// checked before sending, and the agenda read again once the server took it.
import { useRef, useState } from 'react';
import type { Cita } from '../../models/cita_model.ts';
import { api, LimiteSemanalError } from '../../services/api.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { notify } from '../../ui/index.ts';
import { confirmarCambio, mostrarLimiteSemanal, pedirRespuesta, type Respuesta } from './citas_dialogs.tsx';
import { decidirAceptacion } from './citas_logic.ts';
import type { ListaPropiaLeida } from './use_lista_editable.ts';

export interface CambiosDeCita {
  /** The appointment whose change is on its way (its buttons show the spinner). */
  readonly enviando: string | null;
  responder(cita: Cita, estado: Respuesta): Promise<void>;
  responderResena(cita: Cita): Promise<void>;
}

function avisarFallo(error: unknown, propio: string): void {
  notify(textoDelFallo(error, propio), { tone: 'error' });
}

export function useCambiosDeCita(agenda: ListaPropiaLeida<Cita[]>, membership: string): CambiosDeCita {
  // The appointment being answered (its question, then its change): further taps wait for the answer.
  const enCurso = useRef<string | null>(null);
  const [enviando, setEnviando] = useState<string | null>(null);

  async function unaALaVez(cita: Cita, task: () => Promise<void>): Promise<void> {
    if (enCurso.current !== null) return;
    enCurso.current = cita.id;
    try {
      await task();
    } finally {
      enCurso.current = null;
      setEnviando(null);
    }
  }

  /** Whether the weekly limit lets `cita` be accepted, deciding on a fresh list when it left the one shown. */
  async function caben(cita: Cita): Promise<boolean> {
    let decision = decidirAceptacion(agenda.actual() ?? [], cita.id, membership);
    if (decision === 'ausente')
      decision = decidirAceptacion((await agenda.recargar()) ?? [], cita.id, membership);
    if (decision === 'limite') mostrarLimiteSemanal();
    return decision === 'permitida';
  }

  async function cambiar(cita: Cita, estado: Respuesta): Promise<void> {
    if (estado === 'aceptada' && !(await caben(cita))) return;
    setEnviando(cita.id);
    try {
      const ok = await agenda.escribir(() => api.actualizarEstadoCita({ citaId: cita.id, estado }));
      if (!ok) {
        notify('Error al actualizar el estado', { tone: 'error' });
        return;
      }
      await agenda.recargar();
      notify('Estado actualizado correctamente');
    } catch (error) {
      if (error instanceof LimiteSemanalError) {
        mostrarLimiteSemanal();
        return;
      }
      console.log(`Error actualizando estado: ${error}`);
      avisarFallo(error, 'Error al actualizar el estado');
    }
  }

  async function enviarRespuesta(cita: Cita): Promise<void> {
    const respuesta = await pedirRespuesta();
    if (respuesta === undefined) return;
    try {
      if (await agenda.escribir(() => api.responderResena({ citaId: cita.id, respuesta }))) {
        await agenda.recargar();
        notify('Respuesta enviada');
      } else {
        notify('No se pudo enviar la respuesta', { tone: 'error' });
      }
    } catch (error) {
      avisarFallo(error, 'No se pudo enviar la respuesta');
    }
  }

  return {
    enviando,
    responder: (cita, estado) =>
      unaALaVez(cita, async () => {
        if ((await confirmarCambio(estado)) === true) await cambiar(cita, estado);
      }),
    responderResena: (cita) => unaALaVez(cita, () => enviarRespuesta(cita)),
  };
}
