// The first screen: a short pause, then the stored session decides between the login and the home route.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { FormatError, type User } from '../models/user_model.ts';
import { Navigator, useMounted } from '../platform/index.ts';
import { SessionService } from '../services/session_service.ts';
import { takeOverPageSplash } from './page_splash.ts';

const SPLASH_PAUSE_MS = 1500;

function _navigateToLogin(): void {
  Navigator.pushReplacementNamed('/login');
}

function _navigateToHome(user: User): void {
  Navigator.pushReplacementNamed('/home', user);
}

async function _checkAuthStatus(shown: () => boolean): Promise<void> {
  try {
    const user = await SessionService.getCurrentUser();
    if (!shown()) return;
    if (user === null) _navigateToLogin();
    else _navigateToHome(user);
  } catch (error) {
    if (error instanceof FormatError) {
      console.log(`Datos de usuario corruptos: ${String(error)}`);
      await SessionService.clearCurrentUser();
    } else {
      console.log(`Error desconocido: ${String(error)}`);
    }
    if (shown()) _navigateToLogin();
  }
}

/**
 * The pause counts from when the splash was first on screen: the page's own splash when it drew one. What is
 * left of it is reckoned as the timer is set, for the start may have held the thread since the take-over.
 */
async function _initializeApp(shown: () => boolean, firstShownAt: Promise<number | null>): Promise<void> {
  const since = await firstShownAt;
  const pause = since === null ? SPLASH_PAUSE_MS : Math.max(0, since + SPLASH_PAUSE_MS - performance.now());
  await new Promise((resolve) => setTimeout(resolve, pause));
  await _checkAuthStatus(shown);
}

export function SplashScreen() {
  const shown = useMounted();
  const spinner = useRef<HTMLSpanElement>(null);
  const firstShownAt = useRef<Promise<number | null>>(Promise.resolve(null));
  useLayoutEffect(() => {
    firstShownAt.current = takeOverPageSplash(spinner.current);
  }, []);
  // The login form, the screen most starts lead to, is drawn meanwhile: it is there the moment the pause ends.
  useEffect(() => Navigator.prepareNamed('/login'), []);
  useEffect(() => {
    void _initializeApp(shown, firstShownAt.current);
  }, [shown]);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2.5,
      }}
    >
      <CircularProgress ref={spinner} aria-label="Inicializando" />
      <Typography sx={{ fontSize: 16 }}>Inicializando...</Typography>
    </Box>
  );
}
