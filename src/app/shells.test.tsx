/*
 * Opens each side's shell with a stored user and watches what it asks of the server and posts as a
 * notification. The professional's check for waiting requests belongs to the opening of the shell
 * and not to a tab, so changing tabs must not repeat it, and its failure must not take the shell
 * down. The client's test counts requests to tell a tab opened afresh from one left as it was.
 * Every test sets `stub` itself before renderApp, and afterEach relies on that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi } from '../../test/support/api_stub.ts';
import { aUser, captureLines, renderApp } from '../../test/support/app_kit.tsx';
import type { Cita } from '../models/cita_model.ts';
import { notifications } from '../platform/index.ts';
import { SessionService } from '../services/session_service.ts';

let stub: ReturnType<typeof stubApi>;
let lines: string[];

beforeEach(() => {
  lines = captureLines();
});

afterEach(async () => {
  await SessionService.clearCurrentUser();
  stub.restore();
  vi.restoreAllMocks();
});

/**
 * Builds an appointment in which only the id and the state vary. The client's id comes from the
 * appointment's, so '1' belongs to 'c1', and month 2 is March, as Date counts months from zero.
 */
function aCita(id: string, estado: string): Cita {
  return {
    id,
    fecha: new Date(2025, 2, 5),
    hora: '10:30',
    cliente: aUser({ id: `c${id}`, role: 'cliente' }),
    estado,
    servicio: 'Corte de pela',
    contacto: '04121234567',
  };
}

describe("the professional's shell", () => {
  it('posts one notification counting the pending requests, and not again when the tab changes', async () => {
    const show = vi.spyOn(notifications, 'showNotification');
    stub = stubApi({
      // Two of the three are 'pendiente', hence the 2 in the expected text; the accepted one is
      // not counted.
      getCitasAgendadas: () => [aCita('1', 'pendiente'), aCita('2', 'aceptada'), aCita('3', 'pendiente')],
    });
    await SessionService.setCurrentUser(aUser({ id: 'b1', role: 'barbero' }));
    renderApp('/');
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    expect(show).toHaveBeenCalledWith(
      'Nuevas solicitudes de citas',
      'Tienes 2 nueva(s) solicitud(es) de cita pendiente(s)',
      '0',
    );
    // Each change of tab mounts a new screen, as the shell keys its Outlet by the address, while
    // the shell around it, which runs the check, stays mounted.
    fireEvent.click(screen.getByRole('button', { name: 'Horarios' }));
    fireEvent.click(screen.getByRole('button', { name: 'Citas' }));
    await screen.findByRole('button', { name: 'Trabajos' });
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('posts nothing without pending requests, and never asks for permission on opening', async () => {
    const show = vi.spyOn(notifications, 'showNotification');
    const ask = vi.spyOn(notifications, 'requestPermission');
    stub = stubApi({ getCitasAgendadas: () => [aCita('1', 'aceptada')] });
    await SessionService.setCurrentUser(aUser({ id: 'b1', role: 'barbero' }));
    renderApp('/');
    // Waits until the appointments have been asked for; checked earlier, the absences below would
    // hold simply because nothing had happened yet.
    await waitFor(() => expect(stub.callsOf('getCitasAgendadas').length).toBeGreaterThan(0));
    expect(ask).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    // Shows that the silence comes from having nothing to count, not from a check that failed and
    // was logged.
    expect(lines.filter((line) => line.startsWith('Error al verificar citas pendientes'))).toEqual([]);
  });

  it('logs a failed check and keeps the shell working', async () => {
    // The appointments load normally and the failure comes from the notification itself, so the
    // log must cover the posting step as well as the request.
    vi.spyOn(notifications, 'showNotification').mockRejectedValue(new Error('sin servicio'));
    stub = stubApi({ getCitasAgendadas: () => [aCita('1', 'pendiente')] });
    await SessionService.setCurrentUser(aUser({ id: 'b1', role: 'barbero' }));
    renderApp('/');
    await waitFor(() => expect(lines).toContain('Error al verificar citas pendientes: Error: sin servicio'));
    expect(screen.getByRole('button', { name: 'Trabajos' })).toBeVisible();
  });
  it('asks nothing of the server for a signed-in user without an id', async () => {
    const show = vi.spyOn(notifications, 'showNotification');
    stub = stubApi({ getCitasAgendadas: () => [aCita('1', 'pendiente')] });
    await SessionService.setCurrentUser(aUser({ id: '', role: 'barbero' }));
    renderApp('/');
    // The shell is awaited first, so the empty list of calls is read after it has opened.
    expect(await screen.findByRole('button', { name: 'Trabajos' })).toBeVisible();
    expect(stub.callsOf('getCitasAgendadas')).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});

describe("the client's shell", () => {
  it('opens a tab afresh when chosen again after another, and keeps it when tapped while shown', async () => {
    stub = stubApi();
    await SessionService.setCurrentUser(aUser({ id: 'c1', role: 'cliente' }));
    renderApp('/');
    fireEvent.click(await screen.findByRole('button', { name: 'Mis Citas' }));
    await waitFor(() => expect(stub.callsOf('getCitasCliente')).toHaveLength(1));
    // The tab's path equals the current address, so the shell does not navigate and the screen
    // stays. Leaving for 'Perfil' and returning mounts it anew: one request, still one after this
    // tap, then two. Were this tap to reopen the screen, the final count would be three.
    fireEvent.click(screen.getByRole('button', { name: 'Mis Citas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Perfil' }));
    expect(await screen.findByText('Mi perfil')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mis Citas' }));
    await waitFor(() => expect(stub.callsOf('getCitasCliente')).toHaveLength(2));
  });
});
