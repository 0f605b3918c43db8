// The professional's shell: requests, time slots, works and profile; on opening it tells, once, how many
// requests are waiting (the permission is asked on the agenda's card, never by itself).
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Person from '@mui/icons-material/Person';
import Work from '@mui/icons-material/Work';
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { type NotificationDetails, notificationsPlugin, useMounted } from '../platform/index.ts';
import { api } from '../services/api.ts';
import { SessionService } from '../services/session_service.ts';
import { ShellScaffold, type ShellTab } from './shell_scaffold.tsx';
import { usePushDevice } from './use_push_device.ts';

/**
 * lazy expects a module with a default export, so the named component is passed on as one. It
 * stays outside the component because a lazy type created while rendering would be a new type each
 * time and lose the screen's state.
 */
const perfil = lazy(() => import('./perfil_page.tsx').then((m) => ({ default: m.PerfilPage })));

// Created once per run and shared by every professional shell; each screen loads when first shown.
const _tabs: readonly ShellTab[] = [
  {
    label: 'Citas',
    icon: <CalendarToday />,
    screen: lazy(() =>
      import('../screens/professional/citas_screen.tsx').then((m) => ({ default: m.CitasScreen })),
    ),
  },
  {
    label: 'Horarios',
    icon: <AccessTime />,
    screen: lazy(() =>
      import('../screens/professional/horarios_screen.tsx').then((m) => ({ default: m.HorariosScreen })),
    ),
  },
  {
    label: 'Trabajos',
    icon: <Work />,
    screen: lazy(() =>
      import('../screens/professional/trabajos_barbero_screen.tsx').then((m) => ({
        default: m.TrabajosBarberoScreen,
      })),
    ),
  },
  { label: 'Perfil', icon: <Person />, screen: perfil },
];

/** The requests, which a tapped push opens. */
const CITAS_TAB = 0;

const NOTIFICATION_TITLE = 'Nuevas solicitudes de citas';

const notificationDetails: NotificationDetails = {
  android: {
    channelId: 'your_channel_id',
    channelName: 'your_channel_name',
    channelDescription: 'your_channel_description',
    channelShowBadge: true,
    importance: 'max',
    priority: 'high',
    playSound: true,
    enableVibration: true,
    autoCancel: true,
    showWhen: true,
    audioAttributesUsage: 'notification',
  },
};

async function _showNotification(body: string): Promise<void> {
  await notificationsPlugin.show(0, NOTIFICATION_TITLE, body, notificationDetails, '');
}

/**
 * Holds the index of the shown tab, which both a tap on the bar and a tapped push change. The
 * check for waiting requests runs beside it in an effect, so the shell is drawn without waiting
 * for the answer.
 */
export function BarberoHomeScreen() {
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [, setPendingCount] = useState(0);
  // The number already told, kept in a ref so the check reads the current value without depending
  // on a render. It starts at 0 with each mount.
  const _pendingCount = useRef(0);
  const mounted = useMounted();

  useEffect(() => {
    const _verificarCitasPendientes = async () => {
      try {
        const user = await SessionService.getCurrentUser();
        // Without a user or an id there is nobody to ask for, so no request is sent.
        if (user === null || user.id === '') return;
        const citas = await api.getCitasAgendadas({ barberoId: user.id });
        const count = citas.filter((cita) => cita.estado === 'pendiente').length;
        // Only a rise is told: with 0 told and 3 pending the text says 3, and with none pending
        // nothing is shown.
        if (_pendingCount.current < count) {
          await _showNotification(
            `Tienes ${count - _pendingCount.current} nueva(s) solicitud(es) de cita pendiente(s)`,
          );
          // Set after the notification has gone out; if showing it fails, the number told stays as
          // it was.
          _pendingCount.current = count;
          // The shell may have been left during the awaits above.
          if (mounted()) setPendingCount(count);
        }
      } catch (error) {
        // The effect does not await the check, so a failure has to end here or it would become an
        // unhandled rejection.
        console.log(`Error al verificar citas pendientes: ${String(error)}`);
      }
    };
    void _verificarCitasPendientes();
  }, [mounted]);

  // useCallback keeps the same function from one render to the next, so the hook is not handed a
  // new one each time the tab changes.
  usePushDevice(useCallback(() => setSelectedIndex(CITAS_TAB), []));

  const _onItemTapped = (index: number) => setSelectedIndex(index);
  return <ShellScaffold tabs={_tabs} selectedIndex={_selectedIndex} onItemTapped={_onItemTapped} />;
}
