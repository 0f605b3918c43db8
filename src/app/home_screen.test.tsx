/*
 * Renders the app at "/home" with different stored sessions and checks which screen the role and
 * the membership lead to. A case stores its user through SessionService, or leaves none, then
 * renders, then waits for a button that tells the screens apart. That order matters, because the
 * gate reads the session once when it mounts. The stored session and the API stub outlive a single
 * render, so both are undone after each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historySettled } from '../platform/page_stack.ts';
import { stubApi } from '../services/api_stub.ts';
import { SessionService } from '../services/session_service.ts';
import { aUser, captureLines, renderApp } from './app_test_kit.tsx';

let api: ReturnType<typeof stubApi>;

beforeEach(() => {
  captureLines();
  api = stubApi();
});

afterEach(async () => {
  // The session sits in localStorage, which a finished test does not empty; left there, it would
  // sign in the case that expects a visitor without session.
  await SessionService.clearCurrentUser();
  api.restore();
  // Puts the real getCurrentUser back after the case that makes it reject.
  vi.restoreAllMocks();
});

/**
 * Each finder looks for a button the other two screens lack. They wait rather than look once,
 * because the session read is asynchronous and the shells load on first opening.
 */
const professionalShell = () => screen.findByRole('button', { name: 'Trabajos' });
const clientShell = () => screen.findByRole('button', { name: 'Profesionales' });
const loginScreen = () => screen.findByRole('button', { name: 'INICIAR SESIÓN' });

describe('HomeScreen', () => {
  // The mixed spellings matter: the gate lowercases the role before it compares, so "VETERINARIO"
  // is looked up as "veterinario".
  it.each([
    'barbero',
    'Estilista',
    'manicurista',
    'pedicurista',
    'Odontólogo',
    'tatuador',
    'fotografo',
    'fisioterapeuta',
    'VETERINARIO',
  ])('opens the professional shell for the role "%s"', async (role) => {
    await SessionService.setCurrentUser(aUser({ role }));
    renderApp('/home');
    expect(await professionalShell()).toBeInTheDocument();
    for (const label of ['Citas', 'Horarios', 'Perfil']) {
      expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    }
  });

  it('opens the client shell for the role "cliente"', async () => {
    await SessionService.setCurrentUser(aUser({ role: 'cliente' }));
    renderApp('/home');
    expect(await clientShell()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mis Citas' })).toBeInTheDocument();
    // Absence is checked only after the client shell has been found; earlier, the spinner alone
    // would satisfy it.
    expect(screen.queryByRole('button', { name: 'Trabajos' })).toBeNull();
  });

  // An empty role, an unknown one and a plural: none matches after lowercasing, so each falls
  // through to the redirect.
  it.each(['', 'administrador', 'masajistas'])(
    'sends the role "%s" to the login screen and keeps the stored session',
    async (role) => {
      await SessionService.setCurrentUser(aUser({ role }));
      renderApp('/home');
      expect(await loginScreen()).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Trabajos' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Profesionales' })).toBeNull();
      // For "masajistas" the text sought is "role":"masajistas" inside the stored JSON, which
      // shows that the redirect navigates without signing the user out.
      expect(localStorage.getItem('currentUser')).toContain(`"role":"${role}"`);
    },
  );

  it('sends a visitor without session to the login screen', async () => {
    renderApp('/home');
    expect(await loginScreen()).toBeInTheDocument();
  });

  it('tells an expired membership over the shell; "Aceptar" shows the login and "back" returns to the shell', async () => {
    await SessionService.setCurrentUser(aUser({ role: 'barbero', membership: 'expired' }));
    renderApp('/home');
    expect(await screen.findByText('Membresía Expirada')).toBeInTheDocument();
    expect(screen.getByText('Por favor, renueva tu membresía para continuar.')).toBeInTheDocument();
    // The shell is already built beneath the dialog.
    expect(screen.getByRole('button', { name: 'Trabajos', hidden: true })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await loginScreen()).toBeInTheDocument();
    expect(screen.queryByText('Membresía Expirada')).toBeNull();

    // Going back waits for historySettled, so that it starts from the login's own history entry.
    // The browser only queues the step back, hence the waitFor that follows.
    await act(async () => {
      await historySettled();
      window.history.back();
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'INICIAR SESIÓN' })).toBeNull());
    expect(await professionalShell()).toBeVisible();
    expect(localStorage.getItem('currentUser')).toContain('"membership":"expired"');
  });

  it('shows no dialog for the membership "Expired" written in another case', async () => {
    await SessionService.setCurrentUser(aUser({ role: 'cliente', membership: 'Expired' }));
    renderApp('/home');
    expect(await clientShell()).toBeInTheDocument();
    expect(screen.queryByText('Membresía Expirada')).toBeNull();
  });

  it('a tap outside the expiry dialog closes it and leaves the shell usable', async () => {
    await SessionService.setCurrentUser(aUser({ role: 'cliente', membership: 'expired' }));
    renderApp('/home');
    const title = await screen.findByText('Membresía Expirada');
    // The click is aimed at the dialog element itself, not at the title, so its target is the area
    // around the content.
    fireEvent.click(title.closest('[role="dialog"]')!);
    await waitFor(() => expect(screen.queryByText('Membresía Expirada')).toBeNull());
    expect(await clientShell()).toBeVisible();
  });

  it('logs a failed session read and shows the login screen', async () => {
    // Captures again because the call in beforeEach drops the array it returns, and this case
    // needs to read it.
    const lines = captureLines();
    // Must be in place before rendering, since the gate reads the session in its mount effect. The
    // rejection lands in its catch, which logs the line and then redirects after a frame.
    vi.spyOn(SessionService, 'getCurrentUser').mockRejectedValue(new Error('sin almacenamiento'));
    renderApp('/home');
    expect(await loginScreen()).toBeInTheDocument();
    expect(lines).toContain('Error de sesión detectado');
  });
});
