// The client's shell: professionals, own appointments and profile.
import CalendarToday from '@mui/icons-material/CalendarToday';
import Person from '@mui/icons-material/Person';
import PersonSearch from '@mui/icons-material/PersonSearch';
import { lazy, useCallback, useState } from 'react';
import { ShellScaffold, type ShellTab } from './shell_scaffold.tsx';
import { usePushDevice } from './use_push_device.ts';

/** "Mis citas", which a tapped push opens. */
const CITAS_TAB = 1;

// Created once per run and shared by every client shell; each screen loads when first shown.
const _tabs: readonly ShellTab[] = [
  {
    label: 'Profesionales',
    icon: <PersonSearch />,
    screen: lazy(() =>
      import('../screens/client/barberos_screen.tsx').then((m) => ({ default: m.BarberosScreen })),
    ),
  },
  {
    label: 'Mis Citas',
    icon: <CalendarToday />,
    screen: lazy(() =>
      import('../screens/client/citas_cliente_screen.tsx').then((m) => ({ default: m.CitasClienteScreen })),
    ),
  },
  {
    label: 'Perfil',
    icon: <Person />,
    screen: lazy(() => import('./perfil_page.tsx').then((m) => ({ default: m.PerfilPage }))),
  },
];

export function ClienteHomeScreen() {
  const [_selectedIndex, setSelectedIndex] = useState(0);
  usePushDevice(useCallback(() => setSelectedIndex(CITAS_TAB), []));
  const _onItemTapped = (index: number) => setSelectedIndex(index);
  return <ShellScaffold tabs={_tabs} selectedIndex={_selectedIndex} onItemTapped={_onItemTapped} />;
}
