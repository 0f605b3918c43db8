// The professional's shell, once per opening: a notice of how many requests are waiting when there are more
// than it last told of (the permission is asked on the agenda's card, never by itself).
import { type RefObject, useEffect, useRef } from 'react';
import { notifications } from '../platform/index.ts';
import { api } from '../services/api.ts';
import { SessionService } from '../services/session_service.ts';

const NOTIFICATION_TITLE = 'Nuevas solicitudes de citas';

async function avisarPendientes(told: RefObject<number>): Promise<void> {
  try {
    const user = await SessionService.getCurrentUser();
    if (user === null || user.id === '') return;
    const citas = await api.getCitasAgendadas({ barberoId: user.id });
    const count = citas.filter((cita) => cita.estado === 'pendiente').length;
    if (told.current < count) {
      await notifications.showNotification(
        NOTIFICATION_TITLE,
        `Tienes ${count - told.current} nueva(s) solicitud(es) de cita pendiente(s)`,
        '0',
      );
      told.current = count;
    }
  } catch (error) {
    console.log(`Error al verificar citas pendientes: ${String(error)}`);
  }
}

export function usePendingRequestsNotice(): void {
  // Told of while this shell is open, so changing tabs does not repeat it.
  const told = useRef(0);
  useEffect(() => {
    void avisarPendientes(told);
  }, []);
}
