/*
 * Opens a professional's address through the app's router with the API calls stubbed, and checks
 * what a signed-out visitor gets: the profile when the user read finds someone, the "not found"
 * screen when it answers null. Each test installs its own stub, put back after it.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ApiStub, stubApi } from '../../../test/support/api_stub.ts';
import { aUser, renderApp } from '../../../test/support/app_kit.tsx';

const ana = aUser({ id: 'b1', name: 'Ana', role: 'barbero', zona: 'Chacao', ciudad: 'Caracas' });
let stub: ApiStub;

afterEach(() => stub.restore());

describe("a professional's address opened signed out", () => {
  it('shows the page with the zone, the slots and no sign-in asked', async () => {
    stub = stubApi({
      getUserById: ({ userId }) => (userId === 'b1' ? ana : null),
      getPerfilBarbero: () => ({ horarios: [], trabajos: [], precios: null, recibeReservas: true }),
    });
    const { router } = renderApp('/p/b1');
    expect(await screen.findByRole('heading', { name: 'Perfil de Ana' })).toBeInTheDocument();
    expect(screen.getByText('Chacao, Caracas')).toBeInTheDocument();
    // `horarios` is stubbed empty, so the slots settle on their empty text.
    expect(await screen.findByText('No hay horarios disponibles')).toBeInTheDocument();
    // An unchanged path shows that no redirect took place.
    expect(router.state.location.pathname).toBe('/p/b1');
  });

  it("of an id that is nobody's, or a client's, shows the app's \"not found\"", async () => {
    stub = stubApi({ getUserById: () => null });
    renderApp('/p/c1');
    expect(await screen.findByRole('heading', { name: 'Página no encontrada' })).toBeInTheDocument();
  });
});
