// Both shells: the screen of the address above the bottom bar of the person's side, one address per tab; the
// professional's also tells of waiting requests when it opens, and both subscribe this device to pushes.
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Person from '@mui/icons-material/Person';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Work from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import { type ReactNode, Suspense } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { PATHS } from '../models/app_paths.ts';
import { useCurrentUser } from '../services/use_current_user.ts';
// From its own module rather than the platform index, which loads at start-up: the bar loads with the shells.
import { ShellNavigation } from '../ui/shell_navigation.tsx';
import { colors } from '../ui/theme.ts';
import { type Lado, ladoDe } from './destination.ts';
import { PageSpinner } from './page_spinner.tsx';
import { usePendingRequestsNotice } from './pending_requests_notice.ts';
import { useFreshUser } from './use_fresh_user.ts';
import { usePushDevice } from './use_push_device.ts';

interface Tab {
  readonly label: string;
  readonly icon: ReactNode;
  readonly path: string;
}

const TABS: Record<Lado, readonly Tab[]> = {
  cliente: [
    { label: 'Profesionales', icon: <PersonSearch />, path: PATHS.profesionales },
    { label: 'Mis Citas', icon: <CalendarToday />, path: PATHS.misCitas },
    { label: 'Perfil', icon: <Person />, path: PATHS.perfil },
  ],
  profesional: [
    { label: 'Citas', icon: <CalendarToday />, path: PATHS.agenda },
    { label: 'Horarios', icon: <AccessTime />, path: PATHS.horarios },
    { label: 'Trabajos', icon: <Work />, path: PATHS.trabajos },
    { label: 'Perfil', icon: <Person />, path: PATHS.perfil },
  ],
};

function ShellFrame({ tabs }: { tabs: readonly Tab[] }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  usePushDevice();
  useFreshUser();
  const selected = tabs.findIndex((tab) => tab.path === pathname);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {/* Keyed by the address, so choosing another tab opens its screen afresh. */}
        <Suspense fallback={<PageSpinner label="Cargando" />}>
          <Outlet key={pathname} />
        </Suspense>
      </Box>
      <ShellNavigation
        items={tabs.map(({ label, icon }) => ({ label, icon }))}
        value={selected}
        onChange={(index) => {
          const tab = tabs[index];
          // Tabs take each other's place in the history: "back" leaves the shell, as from a phone app.
          if (tab !== undefined && tab.path !== pathname) void navigate(tab.path, { replace: true });
        }}
        backgroundColor={colors.navBar}
        color="#FFFFFF"
        selectedIconColor={colors.navSelected}
      />
    </Box>
  );
}

function ProfessionalShell() {
  usePendingRequestsNotice();
  return <ShellFrame tabs={TABS.profesional} />;
}

export function Shell() {
  const lado = ladoDe(useCurrentUser());
  if (lado === 'profesional') return <ProfessionalShell />;
  return lado === 'cliente' ? <ShellFrame tabs={TABS.cliente} /> : null;
}
