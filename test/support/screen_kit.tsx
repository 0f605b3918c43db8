// Fixtures and the host the screens' tests render them in (with a stand-in login page), and what a test undoes.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { expect, vi } from 'vitest';
import { appRoutes } from '../../src/app/routes.tsx';
import { PATHS } from '../../src/models/app_paths.ts';
import type { Cita } from '../../src/models/cita_model.ts';
import type { Horario } from '../../src/models/horarios_model.ts';
import type { User } from '../../src/models/user_model.ts';
import { SessionService } from '../../src/services/session_service.ts';
import { theme } from '../../src/ui/theme.ts';
import type { ApiStub } from './api_stub.ts';

export function aUser(fields: Partial<User> & { id: string }): User {
  return {
    name: `Usuario ${fields.id}`,
    email: `${fields.id}@correo.com`,
    photoUrl: '',
    role: 'cliente',
    membership: 'standard',
    ...fields,
  };
}

export function aHorario(fields: Partial<Horario> & { id: string }): Horario {
  return { fecha: new Date(2025, 2, 5), hora: '10:30', disponible: true, estado: '', ...fields };
}

export function aCita(fields: Partial<Cita> & { id: string }): Cita {
  return {
    fecha: new Date(2025, 2, 5),
    hora: '14:30',
    cliente: aUser({ id: 'c1' }),
    barbero: aUser({ id: 'b1', name: 'Ana Barbera', role: 'barbero' }),
    estado: 'pendiente',
    servicio: 'Corte de pela',
    contacto: '04121234567',
    resena: '',
    ...fields,
  };
}

let shown: ReturnType<typeof createMemoryRouter> | null = null;

/** The address the last rendered screen's router is at, with its query. */
export function shownAddress(): string {
  const location = shown?.state.location;
  return location ? location.pathname + location.search : '';
}

/** Where `renderScreen` shows its screen: an address of no screen of the app's own. */
export const SCREEN_PATH = '/pantalla';

/**
 * Renders `screen` in the app's frame at `SCREEN_PATH` (with `search`, a query of its own), among the app's own addresses (which the screen may
 * open), with a stand-in sign-in page at "/entrar".
 */
export function renderScreen(screen: ReactNode, search = '') {
  const routes = appRoutes({
    splash: false,
    before: [
      { path: `${SCREEN_PATH}/*`, element: screen },
      { path: PATHS.entrar, element: <p>Pantalla de inicio de sesión</p> },
    ],
  });
  const router = createMemoryRouter(routes, { initialEntries: [SCREEN_PATH + search] });
  shown = router;
  return render(
    <ThemeProvider theme={theme}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
}

/** After each test: the real fetch, clock and globals back, spies undone, nobody signed in; every call had an answer. */
export async function endTest(api: ApiStub): Promise<void> {
  api.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
  expect(api.unanswered).toEqual([]);
}
