/*
 * Exercises the route from an accepted appointment's contact button to the WhatsApp link, and from
 * a failed opening to the dialog of alternatives. Each case renders the whole agenda screen with a
 * stubbed API and a signed-in professional, clicks the button on the card, and then inspects what
 * `window.open` received. Making `window.open` throw is what forces the dialog to appear. The
 * session and the stub must be in place before rendering, because the list and the signed message
 * depend on them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../../test/support/api_stub.ts';
import { cita, profesional } from '../../../test/support/professional_kit.tsx';
import { endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import { SessionService } from '../../services/session_service.ts';
import { CitasScreen } from './citas_screen.tsx';

/**
 * The dash and the spaces are deliberate: the links must carry `+584121234567`, with the leading 0
 * dropped and the separators gone.
 */
const aceptada = cita('4', 'aceptada', 5, { contacto: '0412-123 45 67' });

/**
 * Kept in encoded form because the assertions compare whole URLs: spaces are `%20` rather than
 * `+`, and the time 2:30 PM appears as `2%3A30%20PM`.
 */
const mensaje =
  'Hola%2C%20te%20habla%20Ana%20P%C3%A9rez%2C%20para%20confirmar%20tu%20cita%20de%20Corte%20de%20pela%2C%20' +
  'el%20d%C3%ADa%2005%2F03%2F2025%20a%20las%202%3A30%20PM.';

/**
 * Held at module level so that a test can swap it and `afterEach` still ends the current one.
 */
let stub: ApiStub;

/**
 * `contacto` is the phone as the button's accessible name shows it, not the normalised form; the
 * query fails if the two differ.
 */
async function tocarContacto(user: ReturnType<typeof userEvent.setup>, contacto: string) {
  renderScreen(<CitasScreen />);
  const card = await screen.findByTestId('cita-4');
  await user.click(
    within(card).getByRole('button', { name: `Escribir por WhatsApp a Luis Mora: ${contacto}` }),
  );
}

beforeEach(async () => {
  await SessionService.setCurrentUser(profesional);
  stub = stubApi({ getCitasAgendadas: () => [aceptada] });
});

afterEach(() => endTest(stub));

describe('contacting the client', () => {
  it('opens the click-to-chat link with the +58 number and the encoded message, since a page cannot probe the app', async () => {
    // A browser returns null from `window.open` when it blocks a popup, so the mock returns an
    // object to represent an opened window.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await tocarContacto(userEvent.setup(), '0412-123 45 67');
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]?.[0]).toBe(`https://wa.me/+584121234567?text=${mensaje}`);
    expect(screen.queryByText('No se pudo abrir WhatsApp')).toBeNull();
  });

  it('reports a failing opener and offers the alternatives; "Copiar número" copies the +58 form', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('ventana bloqueada');
    });
    const user = userEvent.setup();
    await tocarContacto(user, '0412-123 45 67');
    // "Error:" appears twice in effect because the screen's own prefix is followed by
    // `String(error)`, which includes the error's name.
    expect(await screen.findByText('Error al abrir WhatsApp: Error: ventana bloqueada')).toBeInTheDocument();
    expect(screen.getByText('No se pudo abrir WhatsApp')).toBeInTheDocument();
    expect(screen.getByText('¿Cómo deseas contactar al cliente?')).toBeInTheDocument();
    // Comparing the mapped texts also fixes the order of the buttons, not just their presence.
    expect(
      screen
        .getAllByRole('button', { name: /Copiar número|Abrir en navegador|Llamar/ })
        .map((b) => b.textContent),
    ).toEqual(['Copiar número', 'Abrir en navegador', 'Llamar']);
    await user.click(screen.getByRole('button', { name: 'Copiar número' }));
    // `userEvent.setup()` installs the clipboard stub that is read here.
    expect(await navigator.clipboard.readText()).toBe('+584121234567');
    await waitFor(() => expect(screen.queryByText('¿Cómo deseas contactar al cliente?')).toBeNull());
    // The failure notice is asked to last 3000 ms, longer than the default one-second wait of
    // `findByText`, hence the wider limit.
    expect(
      await screen.findByText('Número copiado al portapapeles', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it('"Abrir en navegador" opens the web client with the number and the message, then closes', async () => {
    // Only the first opening throws; the second, made from the dialog, must get through to be
    // checked as `calls[1]`.
    const open = vi.spyOn(window, 'open').mockImplementationOnce(() => {
      throw new Error('ventana bloqueada');
    });
    const user = userEvent.setup();
    await tocarContacto(user, '0412-123 45 67');
    await user.click(await screen.findByRole('button', { name: 'Abrir en navegador' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls[1]?.[0]).toBe(`https://web.whatsapp.com/send?phone=+584121234567&text=${mensaje}`);
    await waitFor(() => expect(screen.queryByText('¿Cómo deseas contactar al cliente?')).toBeNull());
  });

  it('"Llamar" only closes the dialog where there is no dialler', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('ventana bloqueada');
    });
    const user = userEvent.setup();
    await tocarContacto(user, '0412-123 45 67');
    await user.click(await screen.findByRole('button', { name: 'Llamar' }));
    await waitFor(() => expect(screen.queryByText('¿Cómo deseas contactar al cliente?')).toBeNull());
    // The single call is the failed WhatsApp attempt; "Llamar" adds none.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('asks WhatsApp for "+58" alone when the appointment has no phone', async () => {
    // Replaces the stub from `beforeEach` before the screen is rendered, so the list arrives
    // without a phone.
    stub = stubApi({ getCitasAgendadas: () => [{ ...aceptada, contacto: undefined }] });
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await tocarContacto(userEvent.setup(), 'Sin teléfono');
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]?.[0]).toMatch(/^https:\/\/wa\.me\/\+58\?text=Hola%2C%20te%20habla%20Ana/);
  });
});
