import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DroppedConnection, refusal, stubApi } from '../../test/support/api_stub.ts';
import { aUser, captureLines, renderApp } from '../../test/support/app_kit.tsx';
import { EMAIL_CASES } from '../../test/support/email_cases.ts';
import { SessionService } from '../services/session_service.ts';

let stub: ReturnType<typeof stubApi>;

beforeEach(() => {
  captureLines();
});

afterEach(async () => {
  await SessionService.clearCurrentUser();
  stub?.restore();
  vi.restoreAllMocks();
});

function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
}

describe('LoginScreen', () => {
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
    stub = stubApi({ loginUser: () => null });
    renderApp('/entrar');
    fill('  ana@correo.com ', ' mala ');
    expect(await screen.findByText('Credenciales incorrectas')).toBeInTheDocument();
    expect(stub.callsOf('loginUser')).toEqual([{ email: 'ana@correo.com', password: 'mala' }]);
    expect(screen.getByLabelText('Contraseña')).toHaveValue(' mala ');
  });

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
    stub = stubApi({ loginUser: () => aUser() });
    stub.offline(true);
    renderApp('/entrar');
    fill('ana@correo.com', 'secreta');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Sin conexión. No se pudo conectar con el servidor. Revisa tu conexión.',
    );
    expect(await SessionService.getCurrentUser()).toBeNull();
  });

  it('sends one sign-in however often "INICIAR SESIÓN" is tapped while it is on its way', async () => {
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
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(button);
    fireEvent.click(button);
    release(null);
    expect(await screen.findByText('Credenciales incorrectas')).toBeInTheDocument();
    expect(stub.callsOf('loginUser')).toHaveLength(1);
  });

  it('stores the session before the page changes, then greets on the shell', async () => {
    const ana = aUser({ role: 'cliente' });
    stub = stubApi({ loginUser: () => ana });
    const storedAtChange: (string | null)[] = [];
    const { router } = renderApp('/entrar');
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
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ana@correo.com' } });
    fireEvent.click(screen.getByRole('button', { name: '¡Crear una cuenta!' }));
    fireEvent.click(await screen.findByRole('button', { name: '¡Ya tengo una cuenta!' }));
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
  });

  it('tells "Error de conexión: " with an error of its own raised while signing in, and keeps the fields', async () => {
    stub = stubApi({ loginUser: () => aUser() });
    vi.spyOn(SessionService, 'setCurrentUser').mockRejectedValue(new Error('sin almacenamiento'));
    renderApp('/entrar');
    fill('ana@correo.com', 'secreta');
    expect(await screen.findByText('Error de conexión: Error: sin almacenamiento')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
  });
});
