/*
 * Stores a session, opens the app at "/" and checks which of three places it leads to: the
 * professional's shell, the client's shell or the login, with renewal standing in for the
 * professional's shell when the membership is expired. The role is weighed before the membership,
 * so an expired client still gets in. Each test stores its user before renderApp; those that need
 * particular answers from the server also swap the shared stub first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusal, stubApi } from '../../test/support/api_stub.ts';
import { aUser, captureLines, renderApp } from '../../test/support/app_kit.tsx';
import { SessionService } from '../services/session_service.ts';
import { TAP_GRACE_MS } from '../ui/overlays.tsx';

let stub: ReturnType<typeof stubApi>;

beforeEach(() => {
  captureLines();
  stub = stubApi();
});

afterEach(async () => {
  await SessionService.clearCurrentUser();
  stub.restore();
  vi.restoreAllMocks();
});

/**
 * Each helper knows its place by one button the other two lack: 'Trabajos' is a tab of the
 * professional's side only, 'Profesionales' of the client's only. They use findBy, which waits,
 * because the shells load lazily and are not there right after renderApp.
 */
const professionalShell = () => screen.findByRole('button', { name: 'Trabajos' });
const clientShell = () => screen.findByRole('button', { name: 'Profesionales' });
const loginScreen = () => screen.findByRole('button', { name: 'INICIAR SESIÓN' });

describe('the session gate', () => {
  // The mixed capitals in 'Estilista' and 'VETERINARIO' are deliberate cases: a role is recognised
  // whatever its letter case.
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
    renderApp('/');
    expect(await professionalShell()).toBeInTheDocument();
    for (const label of ['Citas', 'Horarios', 'Perfil']) {
      expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    }
  });

  it('opens the client shell for the role "cliente"', async () => {
    await SessionService.setCurrentUser(aUser({ role: 'cliente' }));
    renderApp('/');
    expect(await clientShell()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mis Citas' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Trabajos' })).toBeNull();
  });

  // 'masajistas' is one letter longer than 'masajista', which a test below treats as a
  // professional, so a role must match whole and not by its beginning.
  it.each(['', 'administrador', 'masajistas'])(
    'sends the role "%s" to the login screen and keeps the stored session',
    async (role) => {
      await SessionService.setCurrentUser(aUser({ role }));
      renderApp('/');
      expect(await loginScreen()).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Trabajos' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Profesionales' })).toBeNull();
      // Reads the raw JSON instead of asking SessionService, to show the entry itself survived:
      // for 'masajistas' it must still contain "role":"masajistas".
      expect(localStorage.getItem('currentUser')).toContain(`"role":"${role}"`);
    },
  );

  it('sends a visitor without session to the login screen', async () => {
    renderApp('/');
    expect(await loginScreen()).toBeInTheDocument();
  });

  it('offers an expired professional renewal instead of the shell; back from the form returns to it', async () => {
    // The stub from beforeEach is undone before the variable is reused; afterEach restores only
    // the one the variable holds last.
    stub.restore();
    stub = stubApi({ getTasaBCV: () => 40 });
    await SessionService.setCurrentUser(aUser({ role: 'fotografo', membership: 'expired' }));
    renderApp('/');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Membresía Expirada');
    expect(dialog).toHaveTextContent('Por favor, renueva tu membresía para continuar.');
    // An open modal hides the rest of the page from the accessibility tree, and role queries skip
    // hidden elements. Without `hidden: true` this would pass even with the shell still drawn
    // behind the dialog.
    expect(screen.queryByRole('button', { name: 'Trabajos', hidden: true })).toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Renovar membresía' }));
    expect(await screen.findByText('Pago de Membresía')).toBeInTheDocument();
    expect(await screen.findByText('Fotógrafo')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // The form has to be gone before the next checks, which query at once and do not wait.
    await waitFor(() => expect(screen.queryByText('Pago de Membresía')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Membresía Expirada' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Trabajos', hidden: true })).toBeNull();
  });

  it('"Cerrar sesión" signs the expired professional out, and back leads to no working shell', async () => {
    await SessionService.setCurrentUser(aUser({ role: 'barbero', membership: 'expired' }));
    const { router } = renderApp('/');
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar sesión' }));
    expect(await loginScreen()).toBeInTheDocument();
    expect(await SessionService.getCurrentUser()).toBeNull();
    // The request to the server may go out after the login is already on screen, so it is waited
    // for; the length also rules out a second one.
    await waitFor(() => expect(stub.callsOf('logoutUser')).toHaveLength(1));
    // Going back in the history is done on the router itself, outside any DOM event, so act is
    // needed for React to apply the change before the checks.
    await act(() => router.navigate(-1));
    expect(await loginScreen()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Trabajos', hidden: true })).toBeNull();
  });

  it('a tap outside the dialog leaves the renewal page, with its own two actions', async () => {
    await SessionService.setCurrentUser(aUser({ role: 'masajista', membership: 'expired' }));
    renderApp('/');
    const dialog = await screen.findByRole('dialog');
    // Lets TAP_GRACE_MS pass on the real clock, so the click falls outside that span counted from
    // the moment the dialog was found.
    await new Promise((resolve) => setTimeout(resolve, TAP_GRACE_MS));
    // The event's target is the dialog element itself, not a button or text inside it, which is
    // how a tap outside the content is played here.
    fireEvent.click(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Renovar membresía' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Trabajos' })).toBeNull();
  });

  // Unlike the role, the membership is compared with its letter case: 'Expired' does not count as
  // 'expired' and the shell opens.
  it.each(['Expired', 'standard'])('opens the shell for the membership "%s"', async (membership) => {
    await SessionService.setCurrentUser(aUser({ role: 'barbero', membership }));
    renderApp('/');
    expect(await professionalShell()).toBeInTheDocument();
    expect(screen.queryByText('Membresía Expirada')).toBeNull();
  });

  it('a client is never asked to renew', async () => {
    await SessionService.setCurrentUser(aUser({ role: 'cliente', membership: 'expired' }));
    renderApp('/');
    expect(await clientShell()).toBeInTheDocument();
    expect(screen.queryByText('Membresía Expirada')).toBeNull();
  });

  it('opens renewal when the server refuses a professional action for an expired membership', async () => {
    stub.restore();
    stub = stubApi({
      // The professional's shell asks for these appointments as it opens, so the refusal arrives
      // without any tap.
      getCitasAgendadas: () =>
        refusal(403, 'Por favor, renueva tu membresía para continuar.', 'membresia_vencida'),
    });
    // The stored membership still reads 'standard', so the gate has no reason to offer renewal
    // until the 403 comes. The last check shows the server's word written over it, which makes the
    // next start go to renewal directly.
    await SessionService.setCurrentUser(aUser({ role: 'barbero', membership: 'standard' }));
    renderApp('/');
    expect(await screen.findByRole('button', { name: 'Renovar membresía' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Trabajos', hidden: true })).toBeNull();
    expect(localStorage.getItem('currentUser')).toContain('"membership":"expired"');
  });

  it('logs a failed session read and shows the login screen', async () => {
    const lines = captureLines();
    // Replaces the read only, so afterEach can still clear the session. The expected line is a
    // fixed prefix followed by the error as text, "Error: sin almacenamiento".
    vi.spyOn(SessionService, 'getCurrentUser').mockRejectedValue(new Error('sin almacenamiento'));
    renderApp('/');
    expect(await loginScreen()).toBeInTheDocument();
    expect(lines).toContain('Error desconocido: Error: sin almacenamiento');
  });
});
