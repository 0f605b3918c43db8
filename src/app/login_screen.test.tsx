/*
 * Drives the sign-in form and the forgotten-password dialog through the rendered app, against a
 * stubbed API whose answers each case chooses. A case creates its stub before rendering, fills in
 * and taps, waits for the message or screen that tells the outcome, and then reads the calls the
 * stub recorded. Those calls separate what the form refuses by itself from what the server
 * refuses. The stub variable and the stored session are shared, and both are reset after each
 * case.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DroppedConnection, refusal, stubApi } from '../../test/support/api_stub.ts';
import { aUser, captureLines, renderApp } from '../../test/support/app_kit.tsx';
import { EMAIL_CASES } from '../../test/support/email_cases.ts';
import { SessionService } from '../services/session_service.ts';

/**
 * Assigned inside each test rather than in beforeEach, because the answers differ; the optional
 * call in afterEach covers a test that failed before creating one.
 */
let stub: ReturnType<typeof stubApi>;

beforeEach(() => {
  captureLines();
});

afterEach(async () => {
  await SessionService.clearCurrentUser();
  stub?.restore();
  vi.restoreAllMocks();
});

/**
 * Enters the values exactly as given, spaces included, and taps the button. It returns before the
 * sign-in has finished, so callers have to wait for the outcome.
 */
function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
}

describe('¿Olvidaste tu contraseña?', () => {
  // Needs the stub to exist already. The dialog's code is imported on the tap, so the dialog is
  // awaited rather than read at once.
  async function openDialog() {
    renderApp('/entrar');
    fireEvent.click(await screen.findByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    return screen.findByRole('dialog', { name: '¿Olvidaste tu contraseña?' });
  }

  it('asks for a link and says the same whatever the server knows of the e-mail', async () => {
    stub = stubApi({ pedirRestablecimiento: () => true });
    const dialog = await openDialog();
    // The search is limited to the dialog because the login form beneath has an "Email" field too.
    // The spaces around the address must be gone in the recorded call.
    fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: ' ana@correo.com ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar enlace' }));
    expect(await within(dialog).findByRole('status')).toHaveTextContent('Si el correo tiene una cuenta');
    expect(stub.callsOf('pedirRestablecimiento')).toEqual([{ email: 'ana@correo.com' }]);
  });

  it("sets a new password with the owner's code, refusing a short one first and a wrong code after", async () => {
    // The stub reads this variable at each call, so flipping it later turns the refusal into an
    // acceptance without a new stub.
    let aceptado = false;
    stub = stubApi({ restablecerContrasena: () => aceptado });
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tengo un código' }));
    // The same flow now shows a dialog under another name, so it is looked up afresh instead of
    // reusing the first one.
    const form = await screen.findByRole('dialog', { name: 'Nueva contraseña' });
    fireEvent.change(within(form).getByLabelText('Email'), { target: { value: 'ana@correo.com' } });
    fireEvent.change(within(form).getByLabelText('Código'), { target: { value: ' k7pq-m2xa ' } });
    // "corta" has 5 characters, below the minimum of 8, so the form refuses it and the list of
    // calls stays empty.
    fireEvent.change(within(form).getByLabelText('Nueva contraseña'), { target: { value: 'corta' } });
    const cambiar = within(form).getByRole('button', { name: 'Cambiar contraseña' });
    fireEvent.click(cambiar);
    expect(await screen.findByText('La contraseña debe tener al menos 8 caracteres')).toBeInTheDocument();
    expect(stub.calls).toEqual([]);
    // 13 characters, so the length check passes and the request goes out; this time the refusal is
    // the server's answer.
    fireEvent.change(within(form).getByLabelText('Nueva contraseña'), { target: { value: 'una más larga' } });
    fireEvent.click(cambiar);
    expect(await screen.findByText('El enlace o el código no es válido o ya venció')).toBeInTheDocument();
    aceptado = true;
    fireEvent.click(cambiar);
    expect(await screen.findByText('Contraseña cambiada. Inicia sesión con la nueva.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Takes the last call because the refused attempt was recorded as well. The code arrives
    // without its outer spaces and otherwise as typed.
    expect(stub.callsOf('restablecerContrasena').at(-1)).toEqual({
      email: 'ana@correo.com',
      clave: 'k7pq-m2xa',
      password: 'una más larga',
    });
  });

  it('opens at the new password from an e-mailed link, and takes the token out of the address', async () => {
    stub = stubApi({ restablecerContrasena: () => true });
    // Sets the fragment before rendering, because the login looks at the hash only once, in its
    // mount effect.
    window.history.replaceState(null, '', '/entrar#restablecer=abc_DEF-123');
    renderApp('/entrar');
    const form = await screen.findByRole('dialog', { name: 'Nueva contraseña' });
    expect(window.location.hash).toBe('');
    // The link's token stands in for the code, so there is nothing to type but the password.
    expect(within(form).queryByLabelText('Código')).not.toBeInTheDocument();
    fireEvent.change(within(form).getByLabelText('Nueva contraseña'), { target: { value: 'una más larga' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Cambiar contraseña' }));
    // The call carries the token as "clave" and no e-mail, unlike the one made with a typed code.
    await waitFor(() =>
      expect(stub.callsOf('restablecerContrasena')).toEqual([
        { clave: 'abc_DEF-123', password: 'una más larga' },
      ]),
    );
  });
});

describe('LoginScreen', () => {
  // Values are trimmed before the check, so "   " counts as empty just like "". One blank field is
  // enough to stop the sign-in.
  it.each([
    ['', ''],
    ['ana@correo.com', '   '],
    ['  ', 'secreta'],
  ])('asks for both fields before anything else (email "%s", password "%s")', async (email, password) => {
    stub = stubApi();
    renderApp('/entrar');
    fill(email, password);
    expect(await screen.findByText('Todos los campos son requeridos')).toBeInTheDocument();
    expect(stub.calls).toEqual([]);
  });

  // The shared cases pair an address with whether it is valid; only the invalid ones are kept,
  // reduced to the address so that each becomes one argument.
  it.each(EMAIL_CASES.filter(([, valid]) => !valid).map(([email]) => email))(
    'refuses the address "%s" without asking the server',
    async (email) => {
      stub = stubApi();
      renderApp('/entrar');
      fill(email, 'secreta');
      expect(await screen.findByText('Email inválido')).toBeInTheDocument();
      expect(stub.calls).toEqual([]);
      expect(screen.getByLabelText('Email')).toHaveValue(email);
    },
  );

  it('tells wrong credentials and keeps the fields', async () => {
    // Wrong credentials come as a null answer, not as an error, so they take a different path from
    // the failures below.
    stub = stubApi({ loginUser: () => null });
    renderApp('/entrar');
    fill('  ana@correo.com ', ' mala ');
    expect(await screen.findByText('Credenciales incorrectas')).toBeInTheDocument();
    expect(stub.callsOf('loginUser')).toEqual([{ email: 'ana@correo.com', password: 'mala' }]);
    // Trimming works on a copy: "mala" was sent, while the field still holds " mala ".
    expect(screen.getByLabelText('Contraseña')).toHaveValue(' mala ');
  });

  // Each row gives a label, the stub's answer and the text expected. The 503 and the 429 show the
  // server's own words; the plain 500 and the dropped connection show the general text about
  // reaching the server.
  it.each([
    [
      'a 500',
      () => refusal(500, 'Error interno del servidor'),
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    ],
    [
      'a 503 store_unavailable',
      () => refusal(503, 'Servicio no disponible, intenta más tarde', 'store_unavailable'),
      'Servicio no disponible, intenta más tarde',
    ],
    [
      'a 429',
      () => refusal(429, 'Demasiados intentos, espera unos minutos'),
      'Demasiados intentos, espera unos minutos',
    ],
    [
      'a dropped connection',
      () => {
        // Thrown instead of returned, since a dropped connection brings no response at all.
        throw new DroppedConnection();
      },
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    ],
  ])(
    'says in red what went wrong on %s, not "Credenciales incorrectas", keeping the fields',
    async (_case, answer, text) => {
      stub = stubApi({ loginUser: answer });
      renderApp('/entrar');
      fill('ana@correo.com', 'secreta');
      const shown = await screen.findByRole('status');
      expect(shown).toHaveTextContent(text);
      expect(shown).toHaveStyle({ backgroundColor: '#B63228' });
      expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
    },
  );

  it('says offline that it cannot reach the server', async () => {
    // The stub would accept this sign-in, so being offline is the only possible cause of the
    // failure.
    stub = stubApi({ loginUser: () => aUser() });
    stub.offline(true);
    renderApp('/entrar');
    fill('ana@correo.com', 'secreta');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Sin conexión. No se pudo conectar con el servidor. Revisa tu conexión.',
    );
    // The session is written only after the server has answered with a user, so a failed attempt
    // leaves none.
    expect(await SessionService.getCurrentUser()).toBeNull();
  });

  it('sends one sign-in however often "INICIAR SESIÓN" is tapped while it is on its way', async () => {
    // Receives the resolve function of the pending answer once the stub is called, which lets the
    // test hold the request open for as long as it needs.
    let release: (user: null) => void = () => {};
    stub = stubApi({
      loginUser: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    renderApp('/entrar');
    fill('ana@correo.com', 'secreta');
    const button = screen.getByRole('button', { name: 'INICIAR SESIÓN' });
    // Waits until the button is busy, so that the two further taps fall while the first request is
    // still open.
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(button);
    fireEvent.click(button);
    // Answering null keeps the test on the login screen, where the message shows that the attempt
    // has ended.
    release(null);
    expect(await screen.findByText('Credenciales incorrectas')).toBeInTheDocument();
    expect(stub.callsOf('loginUser')).toHaveLength(1);
  });

  it('stores the session before the page changes, then greets on the shell', async () => {
    const ana = aUser({ role: 'cliente' });
    stub = stubApi({ loginUser: () => ana });
    const storedAtChange: (string | null)[] = [];
    const { router } = renderApp('/entrar');
    // Subscribed after rendering and before signing in, so the first entry is what storage held at
    // the first router change. A null there would mean the page changed before the session was
    // stored.
    router.subscribe(() => storedAtChange.push(localStorage.getItem('currentUser')));
    fill('ana@correo.com', 'secreta');
    expect(await screen.findByRole('button', { name: 'Profesionales' })).toBeInTheDocument();
    expect(screen.getByText('Bienvenido!')).toBeInTheDocument();
    expect(storedAtChange[0]).toBe(JSON.stringify(ana));
    expect(await SessionService.getCurrentUser()).toEqual(ana);
  });

  it('"¡Crear una cuenta!" opens the registration over the login, which keeps its fields', async () => {
    stub = stubApi();
    renderApp('/entrar');
    // The typed address is kept in a module variable outside the component, so it survives even if
    // the login is unmounted while registration is open.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ana@correo.com' } });
    fireEvent.click(screen.getByRole('button', { name: '¡Crear una cuenta!' }));
    fireEvent.click(await screen.findByRole('button', { name: '¡Ya tengo una cuenta!' }));
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
  });

  it('tells "Error de conexión: " with an error of its own raised while signing in, and keeps the fields', async () => {
    stub = stubApi({ loginUser: () => aUser() });
    // The server accepts, but storing the session fails. A plain Error is not a service failure,
    // so its text is appended as String gives it: "Error: sin almacenamiento".
    vi.spyOn(SessionService, 'setCurrentUser').mockRejectedValue(new Error('sin almacenamiento'));
    renderApp('/entrar');
    fill('ana@correo.com', 'secreta');
    expect(await screen.findByText('Error de conexión: Error: sin almacenamiento')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
  });
});
