/*
 * Checks the whole path from a refused service call to the page that opens. The stub refuses a
 * call, the service layer reports a session event, and the listener started before each test
 * replaces the current route. A 401 ends at the login with the session cleared, while a lapsed
 * membership ends at the home route with the session kept but marked. Small route tables replace
 * the full app, so only the navigation is under test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformHost } from '../platform/index.ts';
import { theme } from '../platform/theme.ts';
import { CitasClienteScreen } from '../screens/client/citas_cliente_screen.tsx';
import { aUser } from '../screens/screen_test_kit.tsx';
import { api } from '../services/api.ts';
import { type ApiStub, refusal, stubApi } from '../services/api_stub.ts';
import { SessionService } from '../services/session_service.ts';
import { LoginScreen } from './login_screen.tsx';
import { followSessionEvents } from './session_routes.ts';

let stub: ApiStub | undefined;
let stopFollowing: () => void;

beforeEach(async () => {
  // Listens before any screen can make a call. The function it returns has to be called
  // afterwards, or listeners would pile up and one event would navigate several times.
  stopFollowing = followSessionEvents();
  await SessionService.setCurrentUser(aUser({ id: 'c1', name: 'Carla' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  stopFollowing();
  stub?.restore();
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
});

describe('the pages the app opens when a service reports the session over', () => {
  it('shows the login screen with "Tu sesión expiró. Inicia sesión de nuevo." on a 401', async () => {
    stub = stubApi({ getCitasCliente: () => refusal(401, 'Sesión no válida') });
    render(
      <ThemeProvider theme={theme}>
        <PlatformHost routes={{ '/': () => <CitasClienteScreen />, '/login': () => <LoginScreen /> }} />
      </ThemeProvider>,
    );
    expect(await screen.findByText('Tu sesión expiró. Inicia sesión de nuevo.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    // A session was stored before the test, so null here means the refusal removed it.
    expect(await SessionService.getCurrentUser()).toBeNull();
  });

  it('marks the stored session expired and opens the gate when the membership has lapsed', async () => {
    // Replaces the session stored before each test with that of a professional.
    await SessionService.setCurrentUser(aUser({ id: 'f1', name: 'Fede', role: 'fotografo' }));
    render(
      <ThemeProvider theme={theme}>
        <PlatformHost routes={{ '/': () => <p>Inicio</p>, '/home': () => <p>Puerta</p> }} />
      </ThemeProvider>,
    );
    stub = stubApi({
      agregarHorario: () =>
        refusal(403, 'Por favor, renueva tu membresía para continuar.', 'membresia_vencida'),
    });
    // The answer does not matter here, and a rejection would end the test early; what counts is
    // the effect on the session and the route.
    await api.agregarHorario({ barberoId: 'f1', fecha: '05/03/2025', hora: '10:30' }).catch(() => false);
    expect((await SessionService.getCurrentUser())?.membership).toBe('expired');
    // The event maps to '/home', which this route table draws as "Puerta".
    expect(await screen.findByText('Puerta')).toBeInTheDocument();
  });
});
