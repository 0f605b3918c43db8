import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubApi } from '../services/api_stub.ts';
import { captureLines } from './app_test_kit.tsx';

let stub: ReturnType<typeof stubApi>;
let lines: string[];

// A new start of the app: fresh modules read the stored preferences anew. The splash's pause runs on a
// fake clock; the screens after it load on the real one.
async function startApp(beforeStart: () => Promise<void> = async () => {}) {
  vi.resetModules();
  await beforeStart();
  const { MyApp } = await import('./my_app.tsx');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  render(<MyApp />);
}

async function pastThePause() {
  await vi.advanceTimersByTimeAsync(SPLASH_PAUSE_MS - 1);
  expect(screen.getByText('Inicializando...')).toBeInTheDocument();
  await vi.advanceTimersByTimeAsync(1);
  vi.useRealTimers();
}

beforeEach(() => {
  localStorage.clear();
  lines = captureLines();
  stub = stubApi();
});

afterEach(() => {
  vi.useRealTimers();
  stub.restore();
  vi.restoreAllMocks();
});

const SPLASH_PAUSE_MS = 1500;

describe('SplashScreen', () => {
  it('shows the spinner and "Inicializando...", then the login screen when no one is signed in', async () => {
    await startApp();
    expect(screen.getByText('Inicializando...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await pastThePause();
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    expect(screen.queryByText('Inicializando...')).toBeNull();
  });

  it('opens the shell of a stored session without asking the server for it', async () => {
    localStorage.setItem(
      'currentUser',
      '{"id":"9","name":"Ana","email":"ana@correo.com","photoUrl":null,"role":"cliente","membership":"standard"}',
    );
    await startApp();
    await pastThePause();
    expect(await screen.findByRole('button', { name: 'Profesionales' })).toBeInTheDocument();
    expect(stub.callsOf('loginUser')).toEqual([]);
    expect(lines).toContain('Usuario recuperado: ana@correo.com');
  });

  it('drops a corrupt stored session and shows the login screen', async () => {
    localStorage.setItem('currentUser', '{"id":"9","name":"Ana","email":"ana@correo.com"}');
    await startApp();
    await pastThePause();
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    expect(lines[0]).toBe(
      'Error crítico recuperando usuario: FormatException: Error parsing User: Campo requerido faltante: role',
    );
    expect(localStorage.getItem('currentUser')).toBeNull();
  });

  it.each([
    {
      kind: 'a format error',
      error: (m: typeof import('../models/user_model.ts')) => new m.FormatError('Error parsing User: roto'),
      line: 'Datos de usuario corruptos: FormatException: Error parsing User: roto',
      cleared: true,
    },
    {
      kind: 'any other error',
      error: () => new Error('disco ocupado'),
      line: 'Error desconocido: Error: disco ocupado',
      cleared: false,
    },
  ])('goes to the login screen after $kind escapes the session store', async ({ error, line, cleared }) => {
    const stored =
      '{"id":"9","name":"Ana","email":"ana@correo.com","photoUrl":null,"role":"cliente","membership":"standard"}';
    localStorage.setItem('currentUser', stored);
    await startApp(async () => {
      const userModel = await import('../models/user_model.ts');
      const { SessionService } = await import('../services/session_service.ts');
      vi.spyOn(SessionService, 'getCurrentUser').mockRejectedValue(error(userModel));
    });
    await pastThePause();
    expect(await screen.findByRole('button', { name: 'INICIAR SESIÓN' })).toBeInTheDocument();
    expect(lines).toContain(line);
    expect(localStorage.getItem('currentUser')).toBe(cleared ? null : stored);
  });
});
