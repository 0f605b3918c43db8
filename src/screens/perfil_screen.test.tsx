/*
 * Drives the profile screen as a user would, with a signed-in account stored in the real
 * SessionService and selected server calls replaced by spies. Most tests go through openAs, which
 * stores the user before rendering and waits until the profile is on screen, so the assertions
 * that follow can query at once. The session, the spies and the stubbed browser globals are shared
 * between tests, which is why the afterEach hooks put them back. The role tables check the offers
 * page and the price button separately, as the screen decides them by different rules.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aUser, renderScreen } from '../../test/support/screen_kit.tsx';
import { OWNER_ACCESS_PATH } from '../models/owner_paths.ts';
import type { User } from '../models/user_model.ts';
import { preferences } from '../platform/index.ts';
import { api } from '../services/api.ts';
import { apagadasAqui } from '../services/notificaciones.ts';
import { SessionService } from '../services/session_service.ts';
import { PerfilScreen } from './perfil_screen.tsx';

/**
 * Stand in for the pages the shell would open. The optional abrirPaginaProfesional is left out, so
 * the professional's other page buttons don't appear in these tests.
 */
const links = { abrirMisPrecios: vi.fn(async () => {}), abrirAdministracion: vi.fn(async () => {}) };

/**
 * With null nothing is stored, and the test relies on the previous one having cleared the session.
 * The final wait differs by case because the signed-out screen has no name to look for.
 */
async function openAs(user: User | null) {
  if (user) await SessionService.setCurrentUser(user);
  renderScreen(<PerfilScreen {...links} />);
  if (user) await screen.findByText(user.name);
  else await screen.findByText('No hay usuario logueado');
}

/** The gallery picker's file input, which the platform adds to the page while it waits for a choice. */
async function galleryInput(): Promise<HTMLInputElement> {
  // The input is added only after the click on the photo has been handled, so it is polled for
  // instead of read straight away.
  await waitFor(() => expect(document.querySelector('input[type="file"]')).not.toBeNull());
  return document.querySelector('input[type="file"]') as HTMLInputElement;
}

// logoutUser gets a fixed answer, whereas the two photo spies have no replacement and only record
// calls; a test that reached them would run the real functions.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(api, 'logoutUser').mockResolvedValue(true);
  vi.spyOn(api, 'subirImagenImgBB');
  vi.spyOn(api, 'updateUserPhotoUrl');
});

// Clearing the user matters for the next test: a leftover account would make openAs(null) show a
// profile.
afterEach(async () => {
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
});

describe('the "Notificaciones" switch', () => {
  const carla = aUser({ id: 'c1', name: 'Carla', role: 'cliente' });
  // Turning the switch off is remembered in preferences, so the entry is removed here; otherwise a
  // later test would start with notifications already off.
  afterEach(async () => {
    vi.unstubAllGlobals();
    await preferences.removeItem('notificaciones_apagadas');
  });

  it('is on while allowed, and off on this device once turned off', async () => {
    // jsdom provides neither Notification nor PushManager, so both are stubbed before rendering to
    // make the page look like a browser that supports push and has granted permission.
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn() });
    vi.stubGlobal('PushManager', class {});
    await openAs(carla);
    const interruptor = await screen.findByRole('switch', { name: 'Notificaciones' });
    expect(interruptor).toBeChecked();
    await userEvent.click(interruptor);
    await waitFor(() => expect(interruptor).not.toBeChecked());
    // Checks the remembered choice as well as the switch, since the browser's permission itself is
    // still "granted".
    expect(await apagadasAqui()).toBe(true);
  });

  // With permission "denied" the page can't ask again, so the switch has to be disabled and the
  // text has to explain why.
  it('cannot be turned on while the browser blocks them, and says how to allow them', async () => {
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: vi.fn() });
    vi.stubGlobal('PushManager', class {});
    await openAs(carla);
    expect(await screen.findByRole('switch', { name: 'Notificaciones' })).toBeDisabled();
    expect(screen.getByText(/Las notificaciones están bloqueadas en este navegador/)).toBeInTheDocument();
  });
});

describe('PerfilScreen', () => {
  it('shows "Mi perfil", the person icon without a photo, the name, the e-mail and the role in capitals', async () => {
    await openAs(
      aUser({ id: 'c1', name: 'Carla', email: 'carla@correo.com', role: 'cliente', photoUrl: '' }),
    );
    expect(screen.getByRole('heading', { name: 'Mi perfil' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Sin foto de perfil' })).toBeInTheDocument();
    // The placeholder has the img role without being an img element, so this proves that no
    // picture is requested for an empty photoUrl.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('carla@correo.com')).toBeInTheDocument();
    expect(screen.getByText('CLIENTE')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cambiar foto de perfil' })).toBeInTheDocument();
  });

  // The answer decides, not the role: both cases sign in the same client, and only the 200 with a
  // body of true brings up the button.
  it.each([
    [200, true],
    [403, false],
  ])('shows "Administración" when the owner route answers %i: %s', async (status, shown) => {
    const asked: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (resource) => {
      asked.push(String(resource));
      return new Response(JSON.stringify(status === 200 ? true : { error: 'No autorizado' }), { status });
    });
    await openAs(aUser({ id: 'c1', name: 'Carla', role: 'cliente' }));
    // Waiting for the request first gives the 403 case its meaning: the button is also absent
    // before any answer, so the check below would otherwise pass without the route being asked.
    // The exact list also fails on any other fetch.
    await waitFor(() => expect(asked).toEqual([OWNER_ACCESS_PATH]));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Administración' }) !== null).toBe(shown),
    );
  });

  it('shows the stored photo', async () => {
    await openAs(aUser({ id: 'c1', name: 'Carla', photoUrl: 'https://img.test/carla.jpg' }));
    expect(screen.getByRole('img', { name: 'Foto de Carla' })).toHaveAttribute(
      'src',
      'https://img.test/carla.jpg',
    );
  });

  it('shows "No hay usuario logueado" without a signed-in user', async () => {
    await openAs(null);
    expect(screen.queryByRole('button', { name: 'Cerrar Sesión' })).not.toBeInTheDocument();
  });

  // "Barbero" and "barbero" are both listed, so the capital letter must not change the result.
  it.each([
    ['cliente', false],
    ['odontólogo', true],
    ['Barbero', true],
    ['fotografo', true],
    ['barbero', true],
    ['manicurista', true],
    ['pedicurista', true],
    ['estilista', true],
  ])('a %s has the offers page: %s', async (role, offers) => {
    await openAs(aUser({ id: 'u1', name: 'Uma', role }));
    // Text queries also match content hidden from assistive technology, so the offers page is
    // found even when it is not the page in view.
    expect(screen.queryByText('MENSUAL') !== null).toBe(offers);
    if (offers) {
      expect(screen.getByText('$3.99')).toBeInTheDocument();
      expect(
        screen.getByText('*Todas las ofertas especiales. Aplican términos y condiciones'),
      ).toBeInTheDocument();
    }
  });

  it.each([
    ['cliente', false],
    ['odontólogo', true],
    ['Barbero', true],
    ['veterinario', true],
  ])('a %s has "Mis precios": %s', async (role, precios) => {
    await openAs(aUser({ id: 'u1', name: 'Uma', role }));
    expect(screen.queryByRole('button', { name: 'Mis precios' }) !== null).toBe(precios);
  });

  // Expects the whole user to be passed on, not just the id.
  it('opens "Mis precios" with the signed-in professional', async () => {
    const olga = aUser({ id: 'o1', name: 'Olga', role: 'odontólogo' });
    await openAs(olga);
    await userEvent.click(screen.getByRole('button', { name: 'Mis precios' }));
    expect(links.abrirMisPrecios).toHaveBeenCalledWith(olga);
  });

  it('opens the membership payment form in place of the profile from "COMPRAR"', async () => {
    vi.spyOn(api, 'getTasaBCV').mockResolvedValue(36.5);
    await openAs(aUser({ id: 'm1', name: 'Mara', email: 'mara@correo.com', role: 'manicurista' }));
    // Role queries skip elements outside the accessibility tree by default; hidden: true lets this
    // one reach the button on the offers page while the profile is in front.
    await userEvent.click(screen.getByRole('button', { name: 'COMPRAR', hidden: true }));
    await waitFor(() => expect(api.getTasaBCV).toHaveBeenCalled());
    expect(await screen.findByText('Pago de Membresía')).toBeInTheDocument();
    // The offer must be gone, which shows that the form replaced the pages and was not laid over
    // them.
    expect(screen.queryByText('MENSUAL')).toBeNull();
  });

  it('signs out at once: ends the server session, forgets the stored user and shows the login page', async () => {
    await openAs(aUser({ id: 'c1', name: 'Carla' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    expect(await screen.findByText('Pantalla de inicio de sesión')).toBeInTheDocument();
    // Polled after the login page has appeared, because the screen change doesn't have to wait for
    // the server call.
    await waitFor(() => expect(api.logoutUser).toHaveBeenCalled());
    expect(await SessionService.getCurrentUser()).toBeNull();
    // Looks at the stored entry directly, since the service answering null wouldn't by itself
    // prove that the entry was removed.
    expect(window.localStorage.getItem('currentUser')).toBeNull();
  });

  it('shows nothing when the picker is cancelled', async () => {
    await openAs(aUser({ id: 'c1', name: 'Carla' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar foto de perfil' }));
    // A file input fires "cancel" when its picker is closed without a choice; here the event is
    // sent by hand.
    fireEvent(await galleryInput(), new Event('cancel'));
    // The input's removal shows that the cancel was handled, so the absence checks below don't run
    // too early.
    await waitFor(() => expect(document.querySelector('input[type="file"]')).toBeNull());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(api.subirImagenImgBB).not.toHaveBeenCalled();
  });

  it('shows "Error al actualizar la foto de perfil" and keeps the photo when the picked file cannot be read', async () => {
    await openAs(aUser({ id: 'c1', name: 'Carla' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar foto de perfil' }));
    // jsdom decodes no pictures, so reducing this one to 800 × 800 fails like an unreadable file.
    await userEvent.upload(
      await galleryInput(),
      new File(['no es una foto'], 'foto.jpg', { type: 'image/jpeg' }),
    );
    expect(await screen.findByRole('status')).toHaveTextContent('Error al actualizar la foto de perfil');
    // The failure comes before any address is saved, so the account's photo is left untouched and
    // the placeholder is still there.
    expect(api.updateUserPhotoUrl).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'Sin foto de perfil' })).toBeInTheDocument();
    // The upload view must give way to the profile again after an error, or the user would be
    // stuck on the spinner.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
