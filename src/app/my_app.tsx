// The root of the app: theme, the four named routes and the host that shows them, starting at "/".
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import { PlatformHost, type RouteTable } from '../platform/index.ts';
import { theme } from '../platform/theme.ts';
import { HomeScreen } from './home_screen.tsx';
import { LoginScreen } from './login_screen.tsx';
import { PageSpinner } from './page_spinner.tsx';
import { followSessionEvents } from './session_routes.ts';
import { SplashScreen } from './splash_screen.tsx';

// Registration loads when first opened, so the first screens stay small.
const RegisterScreen = lazy(() =>
  import('./register_screen.tsx').then((m) => ({ default: m.RegisterScreen })),
);

/** Each entry builds a fresh screen every time its route is entered. */
export const routes: RouteTable = {
  '/': () => <SplashScreen />,
  '/login': () => <LoginScreen />,
  '/register': () => (
    <Suspense fallback={<PageSpinner label="Cargando" />}>
      <RegisterScreen />
    </Suspense>
  ),
  '/home': () => <HomeScreen />,
};

followSessionEvents();

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PlatformHost routes={routes} initialRoute="/" />
    </ThemeProvider>
  );
}
