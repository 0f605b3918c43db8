/*
 * Checks how the signed-in user is kept in memory and in `localStorage`, and what is logged when
 * the store fails or holds bad text. Before each test the storage is emptied and `lines` starts
 * collecting the console output. The tests import the service through `freshRun`, because its
 * memory lives in module variables that would otherwise pass from one test to the next. Failures
 * of the store are simulated by spying on `Storage.prototype`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../models/user_model.ts';

const ana: User = {
  id: '1718000000000',
  name: 'Ana',
  email: 'ana@correo.com',
  photoUrl: null,
  role: 'barbero',
  membership: 'standard',
};

// Each test starts a fresh run of the app: the preferences copy and the session memory begin empty.
async function freshRun() {
  // Without this reset the import would answer the module already loaded, still holding the
  // previous test's user.
  vi.resetModules();
  return (await import('./session_service.ts')).SessionService;
}

let lines: string[];

beforeEach(() => {
  localStorage.clear();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SessionService.getCurrentUser', () => {
  it('restores the stored user once and answers later calls from memory without a line', async () => {
    localStorage.setItem('currentUser', JSON.stringify(ana));
    const SessionService = await freshRun();
    expect(await SessionService.getCurrentUser()).toEqual(ana);
    // With the entry gone, the second answer can only come from memory.
    localStorage.removeItem('currentUser');
    expect(await SessionService.getCurrentUser()).toEqual(ana);
    expect(lines).toEqual(['Usuario recuperado: ana@correo.com']);
  });

  it.each([
    ['text that is not JSON', 'no es json'],
    ['an array', '[]'],
    ['an object without "role"', '{"id":"1","name":"Ana","email":"ana@correo.com"}'],
  ])('treats %s as no session, logs the format error and removes the entry', async (_case, stored) => {
    localStorage.setItem('currentUser', stored);
    const SessionService = await freshRun();
    expect(await SessionService.getCurrentUser()).toBeNull();
    // The pattern leaves the reason after the prefix open, so one check serves the three bad
    // texts.
    expect(lines[0]).toMatch(/^Error crítico recuperando usuario: FormatException: Error parsing User: /);
    // This line comes from `clearCurrentUser`, which a failed read calls to remove the entry.
    expect(lines[1]).toBe('Sesión limpiada exitosamente');
    expect(localStorage.getItem('currentUser')).toBeNull();
  });

  it('answers no user for an empty stored text, without a line', async () => {
    localStorage.setItem('currentUser', '');
    const SessionService = await freshRun();
    expect(await SessionService.getCurrentUser()).toBeNull();
    expect(lines).toEqual([]);
  });

  it('answers no user when nothing is stored, without a line', async () => {
    const SessionService = await freshRun();
    expect(await SessionService.getCurrentUser()).toBeNull();
    expect(lines).toEqual([]);
  });
});

describe('SessionService.setCurrentUser', () => {
  it('is seen by the next read before the write has finished, then stores the JSON text', async () => {
    const SessionService = await freshRun();
    // Not awaited here: the service sets its memory before its first await, so the read below
    // finds the user while the write is still pending.
    const saving = SessionService.setCurrentUser(ana);
    expect(await SessionService.getCurrentUser()).toEqual(ana);
    await saving;
    expect(localStorage.getItem('currentUser')).toBe(
      '{"id":"1718000000000","name":"Ana","email":"ana@correo.com","photoUrl":null,"role":"barbero","membership":"standard"}',
    );
    expect(lines).toEqual(['Usuario guardado: ana@correo.com | Rol: barbero']);
  });

  it('drops the whole session when the store refuses the write', async () => {
    const SessionService = await freshRun();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('almacenamiento lleno', 'QuotaExceededError');
    });
    await SessionService.setCurrentUser(ana);
    expect(await SessionService.getCurrentUser()).toBeNull();
    // The order shows the path: the failed write is logged first, then `clearCurrentUser` empties
    // the memory and logs its own line.
    expect(lines).toEqual([
      'Error guardando usuario: QuotaExceededError: almacenamiento lleno',
      'Sesión limpiada exitosamente',
    ]);
  });
});

describe('SessionService.clearCurrentUser', () => {
  it('forgets the user at once, before the removal reaches the store', async () => {
    const SessionService = await freshRun();
    await SessionService.setCurrentUser(ana);
    const clearing = SessionService.clearCurrentUser();
    expect(await SessionService.getCurrentUser()).toBeNull();
    await clearing;
    expect(localStorage.getItem('currentUser')).toBeNull();
    expect(lines.at(-1)).toBe('Sesión limpiada exitosamente');
  });

  it("forgets the person's server data kept in the app's memory", async () => {
    const SessionService = await freshRun();
    // Imported after `freshRun`, so it is the same instance the service reaches by its own import;
    // one imported at the top of the file would be another cache.
    const { queryClient } = await import('./queries.ts');
    await SessionService.setCurrentUser(ana);
    queryClient.setQueryData(['getCitasCliente', { clienteId: ana.id }], []);
    await SessionService.clearCurrentUser();
    // The service empties the cache through an import it does not await, so the entry may still be
    // there when `clearCurrentUser` resolves.
    await vi.waitFor(() => expect(queryClient.getQueryCache().getAll()).toEqual([]));
  });

  it('logs a refused removal; the user stays forgotten', async () => {
    const SessionService = await freshRun();
    await SessionService.setCurrentUser(ana);
    // Set up after the sign-in, so the user is stored and the removal alone is refused.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('sin acceso');
    });
    await SessionService.clearCurrentUser();
    // The memory is empty, so this read asks the preferences again; null shows that they no longer
    // answer the user although the store refused the removal.
    expect(await SessionService.getCurrentUser()).toBeNull();
    expect(lines.at(-1)).toBe('Error limpiando sesión: Error: sin acceso');
  });
});
