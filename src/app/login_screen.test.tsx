import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMAIL_CASES } from '../../test/support/email_cases.ts';
import { Navigator } from '../platform/index.ts';
import { refusal, stubApi } from '../services/api_stub.ts';
import { GoogleSheetsService } from '../services/google_sheets_service.ts';
import { SessionService } from '../services/session_service.ts';
import { aUser, captureLines, renderApp } from './app_test_kit.tsx';
import { _isValidEmail } from './login_screen.tsx';

let api: ReturnType<typeof stubApi>;

beforeEach(() => {
  captureLines();
});

afterEach(async () => {
  await SessionService.clearCurrentUser();
  api?.restore();
  vi.restoreAllMocks();
});

function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
}

describe('_isValidEmail', () => {
  it.each(EMAIL_CASES)('"%s" → %s', (email, valid) => {
    expect(_isValidEmail(email)).toBe(valid);
  });
});

describe('LoginScreen', () => {
  it.each([
    ['', ''],
    ['ana@correo.com', '   '],
    ['  ', 'secreta'],
  ])('asks for both fields before anything else (email "%s", password "%s")', async (email, password) => {
    api = stubApi();
    renderApp('/login');
    fill(email, password);
    expect(await screen.findByText('Todos los campos son requeridos')).toBeInTheDocument();
    expect(api.calls).toEqual([]);
  });

  it.each(EMAIL_CASES.filter(([, valid]) => !valid).map(([email]) => email))(
    'refuses the address "%s" without asking the server',
    async (email) => {
      api = stubApi();
      renderApp('/login');
      fill(email, 'secreta');
      expect(await screen.findByText('Email inválido')).toBeInTheDocument();
      expect(api.calls).toEqual([]);
      expect(screen.getByLabelText('Email')).toHaveValue(email);
    },
  );

  it('tells wrong credentials and keeps the fields', async () => {
    api = stubApi({ loginUser: () => null });
    renderApp('/login');
    fill('  ana@correo.com ', ' mala ');
    expect(await screen.findByText('Credenciales incorrectas')).toBeInTheDocument();
    expect(api.callsOf('loginUser')).toEqual([{ email: 'ana@correo.com', password: 'mala' }]);
    expect(screen.getByLabelText('Contraseña')).toHaveValue(' mala ');
  });

  it('tells "Credenciales incorrectas" when the server cannot be reached', async () => {
    api = stubApi({ loginUser: () => refusal(503, 'No disponible') });
    renderApp('/login');
    fill('ana@correo.com', 'secreta');
    expect(await screen.findByText('Credenciales incorrectas')).toBeInTheDocument();
  });

  it('stores the session before the page changes, then greets on the shell', async () => {
    const ana = aUser({ role: 'cliente' });
    api = stubApi({ loginUser: () => ana });
    const storedAtChange: (string | null)[] = [];
    const replace = Navigator.pushReplacementNamed;
    vi.spyOn(Navigator, 'pushReplacementNamed').mockImplementation((route: string) => {
      storedAtChange.push(localStorage.getItem('currentUser'));
      replace(route);
    });
    renderApp('/login');
    fill('ana@correo.com', 'secreta');
    expect(await screen.findByRole('button', { name: 'Profesionales' })).toBeInTheDocument();
    expect(screen.getByText('Bienvenido!')).toBeInTheDocument();
    expect(storedAtChange[0]).toBe(JSON.stringify(ana));
    expect(await SessionService.getCurrentUser()).toEqual(ana);
  });

  it('"¡Crear una cuenta!" opens the registration over the login, which keeps its fields', async () => {
    api = stubApi();
    renderApp('/login');
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ana@correo.com' } });
    fireEvent.click(screen.getByRole('button', { name: '¡Crear una cuenta!' }));
    fireEvent.click(await screen.findByRole('button', { name: '¡Ya tengo una cuenta!' }));
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
  });

  it('tells "Error de conexión: " with the error raised while signing in, and keeps the fields', async () => {
    api = stubApi();
    vi.spyOn(GoogleSheetsService, 'loginUser').mockRejectedValue(new Error('red caída'));
    renderApp('/login');
    fill('ana@correo.com', 'secreta');
    expect(await screen.findByText('Error de conexión: Error: red caída')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('ana@correo.com');
    expect(await SessionService.getCurrentUser()).toBeNull();
  });
});
