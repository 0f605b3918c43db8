/*
 * Runs the same set of tests once for each professional role in the model, so a role added there
 * is covered without touching this code. The tests are independent: each sets its own stub, stores
 * the session it needs before rendering the app, and follows one stage through the real screens.
 * Expected labels, stored values and services are taken from the role's own entry.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../test/support/api_stub.ts';
import { aUser, captureLines, renderApp } from '../../test/support/app_kit.tsx';
import { ROLES_PROFESIONALES } from '../models/roles.ts';
import { SessionService } from '../services/session_service.ts';

// Every professional role walks the same road: registration, the gate, the directory, booking, renewal.
let stub: ApiStub;

beforeEach(() => {
  captureLines();
});

// The stored user would otherwise decide which shell the next test opens in.
afterEach(async () => {
  stub.restore();
  await SessionService.clearCurrentUser();
  vi.restoreAllMocks();
});

// `value` is what is stored and sent, `label` what the screens show; the tests below compare each
// in its own place.
describe.each(ROLES_PROFESIONALES)('the role $value ($label)', (rol) => {
  const profesional = aUser({ id: 'p1', name: 'Pat Rol', role: rol.value });

  it('registers with its stored value', async () => {
    stub = stubApi({ registerUser: () => true });
    renderApp('/registro');
    const button = await screen.findByRole('button', { name: 'REGISTRARSE' });
    fireEvent.change(screen.getByLabelText('Email *'), { target: { value: 'pat@correo.com' } });
    fireEvent.change(screen.getByLabelText('Contraseña *'), { target: { value: 'secreta-larga' } });
    fireEvent.change(screen.getByLabelText('Nombre *'), { target: { value: 'Pat' } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rol *' }));
    fireEvent.click(await screen.findByRole('option', { name: rol.label }));
    fireEvent.click(button);
    await screen.findByText('Registro Exitoso');
    // Only the role matters here, so the other fields of the call are left unchecked.
    expect(stub.callsOf('registerUser')).toMatchObject([{ role: rol.value }]);
  });

  // "Trabajos" is the sign of the professional shell; a role the gate did not recognise would not
  // get there.
  it('passes the gate into the professional shell', async () => {
    stub = stubApi();
    await SessionService.setCurrentUser(profesional);
    renderApp('/');
    expect(await screen.findByRole('button', { name: 'Trabajos' })).toBeInTheDocument();
  });

  it('is listed under its category and has its own services to book', async () => {
    // The signed-in user is the client; the professional exists only in the stubbed answers.
    const cliente = aUser({ id: 'c1', role: 'cliente' });
    stub = stubApi({
      getDirectorio: () => ({
        profesionales: [{ ...profesional, promedio: 0, totalCalificaciones: 0 }],
        total: 1,
        siguiente: null,
      }),
      // The page reads the professional's account again (the card's copy has no zone); the shell, the client's.
      getUserById: ({ userId }) => (userId === profesional.id ? profesional : cliente),
      // One free slot, on 1 January 2099 (months count from 0), far enough ahead to remain
      // bookable. With `precios` null, every service must read "Consultar".
      getPerfilBarbero: () => ({
        horarios: [{ id: 'h1', fecha: new Date(2099, 0, 1), hora: '10:30', disponible: true }],
        trabajos: [],
        precios: null,
      }),
    });
    await SessionService.setCurrentUser(cliente);
    renderApp('/');
    await userEvent.click(await screen.findByRole('combobox', { name: 'Categoría' }));
    await userEvent.click(await screen.findByRole('option', { name: rol.label }));
    // Expects exactly one item: the query throws on none or several.
    const card = within(screen.getByRole('list', { name: 'Profesionales' })).getByRole('listitem');
    expect(within(card).getByText(rol.label)).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: /^Ver perfil de Pat Rol/ }));
    await userEvent.click(await screen.findByRole('button', { name: /^Solicitar cita el / }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Teléfono de contacto' }), '04121234567');
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    // The chips must match the role's services in the same order, with none missing or extra.
    const chips = within(await screen.findByRole('group', { name: 'Servicios' })).getAllByRole('button');
    // Each chip reads its service, then its price ("Consultar" without one).
    expect(chips.map((chip) => chip.textContent)).toEqual(
      rol.servicios.map((servicio) => `${servicio}Consultar`),
    );
    expect(chips.length).toBeGreaterThan(0);
  });

  it('reaches the payment form when expired', async () => {
    stub = stubApi({ getTasaBCV: () => 40 });
    // Same professional, with only the membership changed, so the renewal dialog can come from
    // nothing else.
    await SessionService.setCurrentUser({ ...profesional, membership: 'expired' });
    renderApp('/');
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Renovar membresía' }),
    );
    expect(await screen.findByText('Pago de Membresía')).toBeInTheDocument();
    // The amount follows the stubbed rate: 159.60 is 3.99 times 40. It is waited for because the
    // rate arrives separately from the form's title.
    await waitFor(() => expect(screen.getByText('Monto a Pagar (Bs): 159.60')).toBeInTheDocument());
    expect(screen.getByText(rol.label)).toBeInTheDocument();
  });
});
