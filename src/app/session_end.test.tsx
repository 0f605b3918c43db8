import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformHost } from '../platform/index.ts';
import { theme } from '../platform/theme.ts';
import { CitasClienteScreen } from '../screens/client/citas_cliente_screen.tsx';
import { aUser } from '../screens/screen_test_kit.tsx';
import { type ApiStub, refusal, stubApi } from '../services/api_stub.ts';
import { SessionService } from '../services/session_service.ts';
import { LoginScreen } from './login_screen.tsx';

let stub: ApiStub | undefined;

beforeEach(async () => {
  await SessionService.setCurrentUser(aUser({ id: 'c1', name: 'Carla' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  stub?.restore();
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
});

describe('a session the server has ended', () => {
  it('shows the login screen with "Tu sesión expiró. Inicia sesión de nuevo." on a 401', async () => {
    stub = stubApi({ getCitasCliente: () => refusal(401, 'Sesión no válida') });
    render(
      <ThemeProvider theme={theme}>
        <PlatformHost routes={{ '/': () => <CitasClienteScreen />, '/login': () => <LoginScreen /> }} />
      </ThemeProvider>,
    );
    expect(await screen.findByText('Tu sesión expiró. Inicia sesión de nuevo.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    expect(await SessionService.getCurrentUser()).toBeNull();
  });
});
