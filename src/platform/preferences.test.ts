/*
 * Exercises the in-memory copy over localStorage, including a write the storage refuses and a read
 * that fails. Each test loads the module anew, because the copy lives at module level and would
 * carry entries from one test to the next. Anything put straight into localStorage has to be there
 * before the first call on `preferences`, which fills the copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

async function loadedAnew() {
  vi.resetModules();
  return (await import('./preferences.ts')).preferences;
}

beforeEach(() => {
  localStorage.clear();
});

describe('preferences', () => {
  it('reads what was stored before the first use', async () => {
    localStorage.setItem('currentUser', '{"id":"1"}');
    expect(await (await loadedAnew()).getItem('currentUser')).toBe('{"id":"1"}');
  });

  it('answers a write and a removal from its copy before they reach the storage', async () => {
    const preferences = await loadedAnew();
    // Left unawaited on purpose: `setItem` changes the copy synchronously, then yields once before
    // it touches localStorage, so the storage still answers null here.
    const writing = preferences.setItem('clave', 'valor');
    expect(localStorage.getItem('clave')).toBeNull();
    expect(await preferences.getItem('clave')).toBe('valor');
    await writing;
    expect(localStorage.getItem('clave')).toBe('valor');
    const removing = preferences.removeItem('clave');
    expect(await preferences.getItem('clave')).toBeNull();
    await removing;
    expect(localStorage.getItem('clave')).toBeNull();
  });

  it('rejects a write the storage refuses', async () => {
    const preferences = await loadedAnew();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    await expect(preferences.setItem('clave', 'valor')).rejects.toThrow('lleno');
    vi.restoreAllMocks();
  });

  it('tries the storage again after it could not be read', async () => {
    localStorage.setItem('clave', 'valor');
    const preferences = await loadedAnew();
    // Fails just the first `key` call; the copy is assigned after the whole loop, so the next
    // `getItem` reads everything again.
    vi.spyOn(Storage.prototype, 'key').mockImplementationOnce(() => {
      throw new DOMException('bloqueado', 'SecurityError');
    });
    await expect(preferences.getItem('clave')).rejects.toThrow('bloqueado');
    expect(await preferences.getItem('clave')).toBe('valor');
    vi.restoreAllMocks();
  });
});
