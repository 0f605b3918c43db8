// Fixtures and the host the screens' tests render them in (with a stand-in login page), and what a test undoes.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, onTestFinished, vi } from 'vitest';
import type { Cita } from '../models/cita_model.ts';
import type { Horario } from '../models/horarios_model.ts';
import type { User } from '../models/user_model.ts';
import { Navigator, PlatformHost } from '../platform/index.ts';
import { theme } from '../platform/theme.ts';
import type { ApiStub } from '../services/api_stub.ts';
import { onSessionEvent } from '../services/session_events.ts';
import { SessionService } from '../services/session_service.ts';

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

/** Renders `screen` as the app's first route, with a stand-in login page behind "/login". */
export function renderScreen(screen: ReactNode) {
  // As the app does when a service reports the session over: the login page.
  onTestFinished(
    onSessionEvent((event) => {
      if (event === 'sesion_terminada') Navigator.pushReplacementNamed('/login');
    }),
  );
  return render(
    <ThemeProvider theme={theme}>
      <PlatformHost routes={{ '/': () => screen, '/login': () => <p>Pantalla de inicio de sesión</p> }} />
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
