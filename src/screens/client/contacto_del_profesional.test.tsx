/*
 * Renders the zone line and the contact block with made-up users and checks what reaches the page:
 * text, button name and the address handed to the browser. The API is stubbed around each test,
 * and the opening of a window is replaced where a click would cause it. Both components are also
 * checked for staying silent when their data is absent.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../../test/support/api_stub.ts';
import { aUser, endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import { ContactoDelProfesional, ZonaDelProfesional } from './contacto_del_profesional.tsx';

/**
 * Made anew before each test and handed to endTest after it, so no test works with the stub of
 * another.
 */
let stub: ApiStub;
beforeEach(() => {
  stub = stubApi({});
});
afterEach(() => endTest(stub));

describe("a professional's place and contact, as a client sees them", () => {
  it('shows the area and the city, and nothing without them', () => {
    renderScreen(
      <>
        <ZonaDelProfesional user={aUser({ id: 'b1', ciudad: 'Caracas', zona: 'Chacao' })} />
        <ZonaDelProfesional user={aUser({ id: 'b2' })} />
      </>,
    );
    // Comparing the whole list of matches proves two things at once: the first user gives exactly
    // "Chacao, Caracas", and the second adds no match.
    expect(screen.getAllByText(/Caracas/).map((node) => node.textContent)).toEqual(['Chacao, Caracas']);
  });

  it('offers WhatsApp to the professional and shows the address', async () => {
    // Must be in place before the click, so that the call is recorded and no real window is
    // opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const barbero = aUser({ id: 'b1', name: 'Ana', telefono: '04121234567', direccion: 'Av. Libertador 10' });
    renderScreen(<ContactoDelProfesional barbero={barbero} />);
    expect(screen.getByText('Av. Libertador 10')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Escribir por WhatsApp a Ana' }));
    // The local 04121234567 loses its leading 0 and gains +58. Only the first argument of the
    // first call is compared.
    expect(open.mock.calls[0]?.[0]).toBe('https://wa.me/+584121234567');
  });

  it('shows nothing when the server sent no contact (an appointment not accepted)', () => {
    const { container } = renderScreen(<ContactoDelProfesional barbero={aUser({ id: 'b1' })} />);
    expect(container.textContent).toBe('');
  });
});
