/*
 * Checks that the preferences copy is loaded from `localStorage`, answers reads at once and passes
 * writes on. Each test loads a new copy of the module over an emptied storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The store is a module-level singleton, so the module cache is reset to force a new read of the
 * storage; entries a test wants loaded must be stored before this call.
 */
async function freshPreferences() {
  vi.resetModules();
  return (await import('./preferences.ts')).Preferences.getInstance();
}

beforeEach(() => {
  localStorage.clear();
});

describe('Preferences', () => {
  it('reads what was stored before the first use', async () => {
    localStorage.setItem('currentUser', '{"id":"1"}');
    expect((await freshPreferences()).getString('currentUser')).toBe('{"id":"1"}');
  });

  it('answers a write and a removal from its copy before they reach the storage', async () => {
    const preferences = await freshPreferences();
    // Left unawaited on purpose: the copy changes synchronously, while the storage is written a
    // microtask later.
    const writing = preferences.setString('clave', 'valor');
    expect(preferences.getString('clave')).toBe('valor');
    expect(await writing).toBe(true);
    expect(localStorage.getItem('clave')).toBe('valor');
    const removing = preferences.remove('clave');
    expect(preferences.getString('clave')).toBeNull();
    await removing;
    expect(localStorage.getItem('clave')).toBeNull();
  });

  it('rejects a write the storage refuses', async () => {
    const preferences = await freshPreferences();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    await expect(preferences.setString('clave', 'valor')).rejects.toThrow('lleno');
    vi.restoreAllMocks();
  });
});
