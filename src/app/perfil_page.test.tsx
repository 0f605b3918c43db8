/*
 * Checks where the profile's buttons lead for a signed-in professional. Each test stores a user in
 * the session, renders the page alone, waits for the name to appear and taps a button, then looks
 * at the resulting screen or address. The session outlives a render, so it is cleared after each
 * test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aUser, renderScreen, shownAddress } from '../../test/support/screen_kit.tsx';
import { api } from '../services/api.ts';
import { SessionService } from '../services/session_service.ts';
import { PerfilPage } from './perfil_page.tsx';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
});

describe('PerfilPage', () => {
  it('pushes "Mis precios" with the professional\'s own list over the profile', async () => {
    // A null tasaFecha and an empty price map: the list must still draw its services.
    vi.spyOn(api, 'getPreciosBarbero').mockResolvedValue({
      precios: {},
      tasaBCV: 36.5,
      tasaFecha: null,
    });
    await SessionService.setCurrentUser(aUser({ id: 'o1', name: 'Olga', role: 'odontólogo' }));
    renderScreen(<PerfilPage />);
    // The name shows that the stored user has been read; the role's buttons are looked for after
    // that.
    await screen.findByText('Olga');
    await userEvent.click(screen.getByRole('button', { name: 'Mis precios' }));
    expect(await screen.findByRole('textbox', { name: 'Limpieza dental' })).toBeInTheDocument();
    // The list is asked for with the signed-in user's own id.
    expect(api.getPreciosBarbero).toHaveBeenCalledWith({ barberoId: 'o1' });
  });

  it.each([
    ['Mis servicios', '/mis-servicios'],
    ['Mi horario semanal', '/mi-horario'],
    ['Contacto y ubicación', '/contacto'],
  ])('opens "%s" at its own address, %s', async (label, address) => {
    await SessionService.setCurrentUser(aUser({ id: 'o1', name: 'Olga', role: 'odontólogo' }));
    renderScreen(<PerfilPage />);
    await screen.findByText('Olga');
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(shownAddress()).toBe(address);
  });
});
