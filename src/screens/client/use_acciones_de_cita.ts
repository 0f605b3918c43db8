// What a client does with an appointment of "Mis citas": cancel it, move it to another free slot, rate it. Each
// write says how it went, and the lists are read again once it took.
import { useMutation } from '@tanstack/react-query';
import type { Cita } from '../../models/cita_model.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { api } from '../../services/api.ts';
import { queryClient } from '../../services/queries.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { notify, type Tone } from '../../ui/index.ts';
import { confirmarCambio } from './cambio_horario_sheet.tsx';
import { confirmarCancelacion } from './cancelar_cita_dialog.tsx';

export interface Calificacion {
  readonly comentario: string;
  readonly calificacion: number;
}

export interface AccionesDeCita {
  /** Asks first; one cancellation at a time, whatever is tapped meanwhile. */
  readonly cancelar: (cita: Cita) => Promise<void>;
  /** The appointment whose cancellation is on its way, or null. */
  readonly cancelando: string | null;
  /** Asks first: the professional has to confirm the new time. */
  readonly cambiarHorario: (cita: Cita, horario: Horario) => Promise<void>;
  /** Whether the rating was kept: a failed one leaves the sheet open with what was typed. */
  readonly calificar: (cita: Cita, calificacion: Calificacion) => Promise<boolean>;
}

const enRojo = { tone: 'error' } as const;

/**
 * Runs `escribir`, telling `hecho` when the server took it, `negado` when it answered no, and the failure (or
 * `fallo`) when no answer came; answers whether it took.
 */
async function escribirYDecir(
  escribir: () => Promise<boolean>,
  textos: { hecho: string; hechoTono?: Tone; negado: string; fallo: string },
  despues: () => Promise<unknown>,
): Promise<boolean> {
  try {
    if (!(await escribir())) {
      notify(textos.negado, enRojo);
      return false;
    }
    notify(textos.hecho, textos.hechoTono ? { tone: textos.hechoTono } : {});
    void despues();
    return true;
  } catch (error) {
    notify(textoDelFallo(error, textos.fallo), enRojo);
    return false;
  }
}

export function useAccionesDeCita(recargar: () => Promise<unknown>): AccionesDeCita {
  const cancelacion = useMutation(
    {
      mutationFn: (cita: Cita) =>
        api.actualizarEstadoCita({ citaId: cita.id, estado: 'cancelada_por_cliente' }),
    },
    queryClient,
  );
  const cambio = useMutation(
    {
      mutationFn: ({ cita, horario }: { cita: Cita; horario: Horario }) =>
        api.cambiarHorarioCita({ citaId: cita.id, horarioId: horario.id }),
    },
    queryClient,
  );
  const guardado = useMutation(
    {
      mutationFn: ({ cita, calificacion }: { cita: Cita; calificacion: Calificacion }) =>
        api.guardarCalificacion({
          citaId: cita.id,
          resena: calificacion.comentario,
          calificacion: calificacion.calificacion,
        }),
    },
    queryClient,
  );

  return {
    cancelando: cancelacion.isPending ? (cancelacion.variables?.id ?? null) : null,
    cancelar: async (cita) => {
      if (cancelacion.isPending || !(await confirmarCancelacion())) return;
      await escribirYDecir(
        () => cancelacion.mutateAsync(cita),
        {
          hecho: 'Cita cancelada con éxito',
          negado: 'No se pudo cancelar la cita',
          fallo: 'No se pudo cancelar la cita. Revisa tu conexión.',
        },
        recargar,
      );
    },
    cambiarHorario: async (cita, horario) => {
      if (!(await confirmarCambio(horario))) return;
      await escribirYDecir(
        () => cambio.mutateAsync({ cita, horario }),
        {
          hecho: 'Horario cambiado con éxito',
          hechoTono: 'success',
          negado: 'No se pudo cambiar el horario; elige otro',
          fallo: 'No se pudo cambiar el horario. Revisa tu conexión.',
        },
        recargar,
      );
    },
    calificar: (cita, calificacion) =>
      escribirYDecir(
        () => guardado.mutateAsync({ cita, calificacion }),
        {
          hecho: '¡Gracias por tu calificación!',
          hechoTono: 'success',
          negado: 'No se pudo guardar la calificación',
          fallo: 'No se pudo guardar la calificación. Revisa tu conexión.',
        },
        recargar,
      ),
  };
}
