// The signed-in user: an in-memory copy for this run and its JSON text under "currentUser" between runs.
import { User } from '../models/user_model.ts';
import { preferences } from '../platform/index.ts';

const KEY = 'currentUser';

let current: User | null = null;
// Whether the stored session has been read (or set) in this run, so that `current` tells.
let read = false;
const listeners = new Set<() => void>();

function changed(user: User | null): void {
  current = user;
  read = true;
  for (const listener of listeners) listener();
}

export const SessionService = {
  /** The user known to this run so far (null before the stored one is read); for screens through a hook. */
  currentUser(): User | null {
    return current;
  },

  /** Whether a session is stored from an earlier run, read at once (before the store's copy is loaded). */
  hasStoredSession(): boolean {
    try {
      return window.localStorage.getItem(KEY) !== null;
    } catch {
      return false;
    }
  },

  /** Whether `currentUser` already tells the session (the stored one read, or one set since). */
  isRead(): boolean {
    return read;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  async getCurrentUser(): Promise<User | null> {
    if (current !== null) return current;
    try {
      const text = await preferences.getItem(KEY);
      if (text === null || text === '') {
        changed(null);
        return null;
      }
      const user = User.fromJson(text);
      changed(user);
      console.log(`Usuario recuperado: ${user.email}`);
      return user;
    } catch (error) {
      console.log(`Error crítico recuperando usuario: ${String(error)}`);
      await SessionService.clearCurrentUser();
      return null;
    }
  },

  async setCurrentUser(user: User): Promise<void> {
    // Known before the first await, so a caller that does not wait already reads the new user; told to the
    // screens once stored, so that whatever they open next finds it stored.
    current = user;
    read = true;
    try {
      await preferences.setItem(KEY, User.toJson(user));
      changed(user);
      console.log(`Usuario guardado: ${user.email} | Rol: ${user.role}`);
    } catch (error) {
      console.log(`Error guardando usuario: ${String(error)}`);
      changed(user);
      await SessionService.clearCurrentUser();
    }
  },

  async clearCurrentUser(): Promise<void> {
    changed(null);
    // Nothing of the person stays readable on the phone once signed out (loaded here, off the start script).
    void import('../platform/stored_lists.ts').then((lists) => lists.clearStoredLists());
    // Nor in the app's memory: the next person signing in on this phone starts from an empty cache.
    void import('./queries.ts').then(({ queryClient }) => queryClient.clear());
    try {
      await preferences.removeItem(KEY);
      console.log('Sesión limpiada exitosamente');
    } catch (error) {
      console.log(`Error limpiando sesión: ${String(error)}`);
    }
  },
};
