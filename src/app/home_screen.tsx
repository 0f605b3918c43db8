// The session gate of "/home": the signed-in user's role picks the shell; no session or an unknown role
// goes to the login screen, and an expired professional gets the renewal page instead of the shell.
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { esRolProfesional, ROLE_CLIENTE } from '../models/roles.ts';
import type { User } from '../models/user_model.ts';
import { MEMBERSHIP_EXPIRED } from '../models/values.ts';
import { Navigator, useMounted } from '../platform/index.ts';
import { SessionService } from '../services/session_service.ts';
import { PageSpinner } from './page_spinner.tsx';

// Each shell loads with its first opening.
const BarberoHomeScreen = lazy(() =>
  import('./barbero_home_screen.tsx').then((m) => ({ default: m.BarberoHomeScreen })),
);
const ClienteHomeScreen = lazy(() =>
  import('./cliente_home_screen.tsx').then((m) => ({ default: m.ClienteHomeScreen })),
);
const MembresiaVencidaScreen = lazy(() =>
  import('./membresia_vencida_screen.tsx').then((m) => ({ default: m.MembresiaVencidaScreen })),
);

/** Replaces the gate by "/login" once the current frame is drawn, if the gate is still shown. */
function afterFrameToLogin(shown: () => boolean): void {
  requestAnimationFrame(() => {
    if (shown()) Navigator.pushReplacementNamed('/login');
  });
}

function _redirectToLogin(shown: () => boolean) {
  return <RedirectToLogin shown={shown} />;
}

function RedirectToLogin({ shown }: { shown: () => boolean }) {
  useEffect(() => afterFrameToLogin(shown), [shown]);
  return null;
}

export function HomeScreen() {
  const [_user, setUser] = useState<User | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  const shown = useMounted();

  useEffect(() => {
    const _handleSessionError = () => {
      console.log('Error de sesión detectado');
      afterFrameToLogin(shown);
    };
    const _verifySession = async () => {
      try {
        const user = await SessionService.getCurrentUser();
        if (!shown()) return;
        setUser(user);
        setIsLoading(false);
      } catch {
        _handleSessionError();
      }
    };
    void _verifySession();
  }, [shown]);

  if (_isLoading) return <PageSpinner label="Cargando sesión" />;
  if (_user === null) return _redirectToLogin(shown);
  return _buildRoleScreen(_user, shown);
}

function _buildRoleScreen(user: User, shown: () => boolean) {
  const role = user.role.toLowerCase();
  let screen: ReactNode;
  if (esRolProfesional(role)) {
    // The server refuses an expired professional's actions, so the shell is not offered at all.
    screen =
      user.membership === MEMBERSHIP_EXPIRED ? <MembresiaVencidaScreen user={user} /> : <BarberoHomeScreen />;
  } else if (role === ROLE_CLIENTE) {
    screen = <ClienteHomeScreen />;
  } else {
    return _redirectToLogin(shown);
  }
  return <Suspense fallback={<PageSpinner label="Cargando" />}>{screen}</Suspense>;
}
