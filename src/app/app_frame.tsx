// The frame around every address: the splash on a start, the address's screen in its page (the sign-in first
// where one is needed, the renewal page for an expired professional), the dialogs, sheets and messages above.
import { Activity, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { appPathOf, isOpenPath, PATHS } from '../models/app_paths.ts';
import { FormatError } from '../models/user_model.ts';
import { isExpiredMembership } from '../models/values.ts';
import { onSessionEvent } from '../services/session_events.ts';
import { SessionService } from '../services/session_service.ts';
import { useCurrentUser } from '../services/use_current_user.ts';
import { COLUMN_MAX_WIDTH, closeOverlays, enterPlace, OverlayHost } from '../ui/overlays.tsx';
import { PageLayer } from '../ui/page_layer.tsx';
import { clearSnackbars, SnackbarHost } from '../ui/snackbar.tsx';
import { destinationOf, ladoDe } from './destination.ts';
import { lazyScreen } from './lazy_screen.tsx';
import { PageSpinner } from './page_spinner.tsx';
import { SplashScreen } from './splash_screen.tsx';

const MembresiaVencidaScreen = lazyScreen(() =>
  import('./membresia_vencida_screen.tsx').then((m) => m.MembresiaVencidaScreen),
);

/** The stored session, read once per run; the frame waits for it before deciding where an address leads. */
function useSessionUser() {
  const [read, setRead] = useState(SessionService.isRead);
  useEffect(() => {
    let shown = true;
    void SessionService.getCurrentUser()
      .catch(async (error: unknown) => {
        if (error instanceof FormatError) {
          console.log(`Datos de usuario corruptos: ${String(error)}`);
          await SessionService.clearCurrentUser();
        } else console.log(`Error desconocido: ${String(error)}`);
      })
      .finally(() => {
        if (shown) setRead(true);
      });
    return () => {
      shown = false;
    };
  }, []);
  return { read, user: useCurrentUser() };
}

export function AppFrame({ splash = true }: { splash?: boolean }) {
  const [started, setStarted] = useState(!splash);
  const { read, user } = useSessionUser();
  const location = useLocation();
  const navigate = useNavigate();
  const destination = read ? destinationOf(location.pathname, location.search, user) : null;

  // Also under the splash: the screen the start leads to is drawn unseen meanwhile, ready when it ends.
  // An e-mailed reset link ("/#restablecer=…") keeps its fragment on the way to the sign-in, which reads it.
  const hash = location.hash;
  useEffect(() => {
    if (destination === null) return;
    const conEnlace = destination === PATHS.entrar && hash.startsWith('#restablecer=');
    void navigate(conEnlace ? destination + hash : destination, { replace: true });
  }, [destination, navigate, hash]);
  // Signed out, or the session ended by the server: the sign-in, in place of the screen.
  useEffect(
    () =>
      onSessionEvent((event) => {
        if (event === 'sesion_terminada') void navigate(PATHS.entrar, { replace: true });
      }),
    [navigate],
  );
  // Dialogs and sheets belong to the address they were opened at.
  useLayoutEffect(() => {
    clearSnackbars();
    closeOverlays();
  }, []);
  useLayoutEffect(() => enterPlace(location.pathname), [location.pathname]);

  const expired =
    ladoDe(user) === 'profesional' &&
    user !== null &&
    isExpiredMembership(user.membership) &&
    location.pathname !== PATHS.pagoMembresia &&
    location.pathname !== PATHS.agendaVencida &&
    location.pathname !== PATHS.entrar;
  // Until the stored session is read, only a screen that needs none is drawn (under the splash, on a start).
  const waiting = !read && appPathOf(location.pathname) !== null && !isOpenPath(location.pathname);
  const screen = destination !== null || waiting ? null : expired ? <MembresiaVencidaScreen /> : <Outlet />;
  return (
    <>
      {!started && (
        <PageLayer place="splash">
          <SplashScreen onDone={() => setStarted(true)} />
        </PageLayer>
      )}
      <Activity mode={started ? 'visible' : 'hidden'}>
        <PageLayer place={location.key}>
          <Suspense fallback={<PageSpinner label="Cargando" />}>{screen}</Suspense>
        </PageLayer>
      </Activity>
      <OverlayHost />
      <SnackbarHost zIndex={2000} maxWidth={COLUMN_MAX_WIDTH} />
    </>
  );
}
