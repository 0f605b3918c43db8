/*
 * Renders the app against a stubbed API that refuses a request, and follows the refusal to the
 * screen and to the stored session. A 401 empties the session and leads to the login; a 403 coded
 * membresia_vencida keeps the session, marks it expired and leads to renewal. The session and the
 * stub must be in place before renderApp, since the first screen may ask the server at once.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, refusal, stubApi } from '../../test/support/api_stub.ts';
import { renderApp } from '../../test/support/app_kit.tsx';
import { aUser } from '../../test/support/screen_kit.tsx';
import { api } from '../services/api.ts';
import { SessionService } from '../services/session_service.ts';

/**
 * Stays undefined until a test sets it, hence the optional call in afterEach.
 */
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

describe('where the app goes when a service reports the session over', () => {
  it('shows the login screen with "Tu sesión expiró. Inicia sesión de nuevo." on a 401', async () => {
    stub = stubApi({ getCitasCliente: () => refusal(401, 'Sesión no válida') });
    const { router } = renderApp('/mis-citas');
    expect(await screen.findByText('Tu sesión expiró. Inicia sesión de nuevo.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/entrar');
    expect(await SessionService.getCurrentUser()).toBeNull();
  });

  it('marks the stored session expired and shows the renewal page in place of the shell', async () => {
    // Replaces the client from beforeEach, as /horarios is a professional's tab.
    await SessionService.setCurrentUser(aUser({ id: 'f1', name: 'Fede', role: 'fotografo' }));
    stub = stubApi({
      getCitasAgendadas: () => [],
      agregarHorario: () =>
        refusal(403, 'Por favor, renueva tu membresía para continuar.', 'membresia_vencida'),
    });
    renderApp('/horarios');
    // The shell has to be up before the refusal; otherwise the missing tab at the end would prove
    // nothing.
    await screen.findByRole('button', { name: 'Trabajos' });
    // Calls the service directly rather than through the form. The rejection is swallowed because
    // only its effect on the session and the screen is checked.
    await api.agregarHorario({ barberoId: 'f1', fecha: '05/03/2025', hora: '10:30' }).catch(() => false);
    expect((await SessionService.getCurrentUser())?.membership).toBe('expired');
    expect(await screen.findByRole('heading', { name: 'Membresía Expirada' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Trabajos' })).toBeNull();
  });
});
