/*
 * Drives the registration screen through the whole app, rendered at its address, with the server
 * replaced by a stub that records its calls. The first group covers the form by itself: validation
 * before any call, the payload sent, and what stays or is emptied after each answer. The second
 * opens it with a `volver` address, where success signs in and navigates instead of showing the
 * dialog. Each test must set its stub before rendering, since the cleanup restores it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURES, refusal, stubApi } from '../../test/support/api_stub.ts';
import { aUser, captureLines, renderApp } from '../../test/support/app_kit.tsx';
import { EMAIL_CASES } from '../../test/support/email_cases.ts';
import { SessionService } from '../services/session_service.ts';

/**
 * Assigned by every test, because each needs different answers; calls without a configured answer
 * are not expected by the tests.
 */
let stub: ReturnType<typeof stubApi>;

beforeEach(() => {
  captureLines();
});

// The session is cleared because the booking test really signs a user in, which would otherwise
// carry over into the next render.
afterEach(async () => {
  await SessionService.clearCurrentUser();
  stub.restore();
  vi.restoreAllMocks();
});

/**
 * Answers the submit button, whose appearance also tells that the route has finished loading.
 */
async function openRegistration() {
  renderApp('/registro');
  return screen.findByRole('button', { name: 'REGISTRARSE' });
}

/**
 * Sets the whole value in one change event, so spaces at the ends reach the field as given.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Material UI's select opens on mouse down, not on click, and draws its options only then, hence
 * the wait for the option.
 */
async function chooseRole(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rol *' }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('RegisterScreen', () => {
  it('offers the eleven roles in order, "Cliente" first', async () => {
    stub = stubApi();
    await openRegistration();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rol *' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Cliente',
      'Barbero',
      'Manicurista',
      'Pedicurista',
      'Estilista',
      'Odontólogo',
      'Tatuador',
      'Masajista',
      'Fotógrafo',
      'Fisioterapeuta',
      'Veterinario',
    ]);
  });

  it('refuses a password shorter than 8 characters without asking the server', async () => {
    stub = stubApi();
    const button = await openRegistration();
    type('Email *', 'ana@correo.com');
    // Seven characters, one below the minimum of eight; the other fields are valid, so only the
    // length can cause the refusal.
    type('Contraseña *', '1234567');
    type('Nombre *', 'Ana');
    fireEvent.click(button);
    expect(await screen.findByText('La contraseña debe tener al menos 8 caracteres')).toBeInTheDocument();
    // An empty call list proves that the check runs before anything is sent.
    expect(stub.calls).toEqual([]);
  });

  it('shows the typed password on "Mostrar caracteres" and hides it again', async () => {
    stub = stubApi();
    await openRegistration();
    const field = screen.getByLabelText('Contraseña *');
    // Looked up once and reused for both taps, so the test does not depend on the button's name
    // after the first.
    const toggle = screen.getByRole('button', { name: 'Mostrar caracteres' });
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(toggle);
    expect(field).toHaveAttribute('type', 'text');
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(toggle);
    expect(field).toHaveAttribute('type', 'password');
  });

  it('refuses a name of spaces without asking the server', async () => {
    stub = stubApi();
    const button = await openRegistration();
    type('Email *', 'ana@correo.com');
    type('Contraseña *', 'secreta-larga');
    // Not empty as typed: only trimming turns it into a missing field.
    type('Nombre *', '   ');
    fireEvent.click(button);
    expect(await screen.findByText('Todos los campos son obligatorios')).toBeInTheDocument();
    expect(stub.calls).toEqual([]);
  });

  it('registers the trimmed fields with the chosen role, then empties the form and resets the role', async () => {
    stub = stubApi({ registerUser: () => true });
    const button = await openRegistration();
    // All three text fields carry outer spaces, the password included, and the expected call below
    // has none of them.
    type('Email *', ' pedro@consultorio.online ');
    type('Contraseña *', 'secreta-larga ');
    type('Nombre *', ' Pedro ');
    await chooseRole('Barbero');
    fireEvent.click(button);

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Registro Exitoso')).toBeInTheDocument();
    expect(within(dialog).getByText('¡Te has registrado correctamente!')).toBeInTheDocument();
    expect(stub.callsOf('registerUser')).toEqual([
      { email: 'pedro@consultorio.online', password: 'secreta-larga', name: 'Pedro', role: 'barbero' },
    ]);

    // The form was emptied behind the dialog. While a modal is open the rest is hidden from role
    // queries, so finding the button again also shows that the dialog has closed.
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'REGISTRARSE' })).toBeVisible();
    expect(screen.getByLabelText('Email *')).toHaveValue('');
    expect(screen.getByLabelText('Contraseña *')).toHaveValue('');
    expect(screen.getByLabelText('Nombre *')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Rol *' })).toHaveTextContent('Cliente');
  });

  // The table is shared, so this screen is held to the common e-mail rule rather than to a list of
  // its own.
  it.each(EMAIL_CASES)('takes "%s" only when the e-mail rule does (%s)', async (email, valid) => {
    stub = stubApi({ registerUser: () => true });
    const button = await openRegistration();
    type('Email *', email);
    type('Contraseña *', 'secreta-larga');
    type('Nombre *', 'Ana');
    fireEvent.click(button);
    if (valid) {
      expect(await screen.findByRole('dialog')).toBeInTheDocument();
      expect(stub.callsOf('registerUser')).toHaveLength(1);
    } else {
      expect(await screen.findByText('Email inválido')).toBeInTheDocument();
      // A refused address must not reach the server.
      expect(stub.calls).toEqual([]);
    }
  });

  // A refusal with a message of its own shows that message; failures listed without a text fall
  // back to the screen's general one. The 409 case stands for a server refusal that the user can
  // act on.
  it.each([
    [
      'an e-mail already registered',
      () => refusal(409, 'Ya existe una cuenta con ese correo', 'email_registrado'),
      'Ya existe una cuenta con ese correo',
    ] as const,
    ...FAILURES.map(
      ([name, failure, text]) => [name, failure, text ?? 'Registro fallido. Revisa tu conexión.'] as const,
    ),
  ])(
    'says in red when registering meets %s, keeping the fields and the role',
    async (_case, answer, text) => {
      stub = stubApi({ registerUser: answer });
      const button = await openRegistration();
      type('Email *', 'ana@correo.com');
      type('Contraseña *', 'secreta-larga');
      type('Nombre *', 'Ana');
      // A role other than the default "Cliente", so a form that had been reset would be noticed.
      await chooseRole('Fotógrafo');
      fireEvent.click(button);
      const shown = await screen.findByRole('status');
      expect(shown).toHaveTextContent(text);
      // The colour tells an error notice from a plain one, which has the same role.
      expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
      expect(screen.getByLabelText('Email *')).toHaveValue('ana@correo.com');
      expect(screen.getByRole('combobox', { name: 'Rol *' })).toHaveTextContent('Fotógrafo');
    },
  );

  it('makes one account however often "REGISTRARSE" is tapped while it is on its way', async () => {
    // Starts as a no-op and is replaced when the stubbed call runs, letting the test decide when
    // the server answers.
    let release: (done: boolean) => void = () => {};
    stub = stubApi({
      registerUser: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    const button = await openRegistration();
    type('Email *', 'ana@correo.com');
    type('Contraseña *', 'secreta-larga');
    type('Nombre *', 'Ana');
    fireEvent.click(button);
    // The extra taps have to fall while the request is pending, so the busy state is awaited
    // first.
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(button);
    fireEvent.click(button);
    release(true);
    expect(await screen.findByText('Registro Exitoso')).toBeInTheDocument();
    // Three taps, one call.
    expect(stub.callsOf('registerUser')).toHaveLength(1);
  });

  it('tells "Registro fallido" and keeps the fields and the role when the server says no', async () => {
    // An answer of false is a refusal without an exception, a separate path from the failures
    // above.
    stub = stubApi({ registerUser: () => false });
    const button = await openRegistration();
    type('Email *', 'ana@correo.com');
    type('Contraseña *', 'secreta-larga');
    type('Nombre *', 'Ana');
    await chooseRole('Estilista');
    fireEvent.click(button);
    expect(await screen.findByText('Registro fallido')).toBeInTheDocument();
    expect(screen.getByLabelText('Nombre *')).toHaveValue('Ana');
    expect(screen.getByRole('combobox', { name: 'Rol *' })).toHaveTextContent('Estilista');
  });
});

describe('RegisterScreen on the way to a booking', () => {
  const ana = aUser({ id: 'c9', name: 'Ana', email: 'ana@correo.com', role: 'cliente' });
  const barbero = aUser({ id: 'b1', name: 'Beto', role: 'barbero' });

  // `volver` is encoded because it may hold a query of its own: unencoded, characters such as "?"
  // or "&" could be read as part of the registration's address. The router is returned so that
  // tests can see where the app ended up.
  async function register(volver: string) {
    const rendered = renderApp(`/registro?volver=${encodeURIComponent(volver)}`);
    const button = await screen.findByRole('button', { name: 'REGISTRARSE' });
    type('Email *', 'ana@correo.com');
    type('Contraseña *', 'secreta-larga');
    type('Nombre *', 'Ana');
    fireEvent.click(button);
    return rendered.router;
  }

  it("signs the new account in and goes back to the professional's page it came from", async () => {
    // Registering answers only true, so the account itself comes from the loginUser call that
    // follows; the last two answers feed the professional's page.
    stub = stubApi({
      registerUser: () => true,
      loginUser: () => ana,
      getUserById: () => barbero,
      getPerfilBarbero: () => ({ horarios: [], trabajos: [], precios: null }),
    });
    const router = await register('/p/b1?reservar=personalizada');
    await waitFor(() => expect(router.state.location.pathname).toBe('/p/b1'));
    // The sign-in reuses the credentials just registered, without asking for them again.
    expect(stub.callsOf('loginUser')).toEqual([{ email: 'ana@correo.com', password: 'secreta-larga' }]);
    expect((await SessionService.getCurrentUser())?.id).toBe('c9');
    // The custom request begun before registering opens at once.
    expect(
      await screen.findByRole('heading', { name: 'Solicitar horario personalizado' }),
    ).toBeInTheDocument();
  });

  // A protocol-relative address, an absolute one and a path the app does not have: each is treated
  // as no `volver`.
  it.each(['//otro.sitio/p/b1', 'https://otro.sitio', '/no/existe'])(
    'follows no "volver" the sign-in would not follow (%s): the account is made, nobody signed in',
    async (volver) => {
      // loginUser would succeed here, so the empty list of calls below means that it was never
      // tried.
      stub = stubApi({ registerUser: () => true, loginUser: () => ana });
      const router = await register(volver);
      expect(await screen.findByText('Registro Exitoso')).toBeInTheDocument();
      expect(stub.callsOf('loginUser')).toEqual([]);
      // The user stays on the registration page, with the usual success dialog.
      expect(router.state.location.pathname).toBe('/registro');
    },
  );
});
