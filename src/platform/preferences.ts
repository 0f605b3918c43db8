// The app's key-value store: an in-memory copy of localStorage, loaded at first use and written through.

let instance: Promise<Preferences> | null = null;

export class Preferences {
  private constructor(
    private readonly storage: Storage,
    private readonly values: Map<string, string>,
  ) {}

  /** The one store of the app; the first call reads every entry into memory. */
  static getInstance(): Promise<Preferences> {
    instance ??= new Promise<Preferences>((resolve) => {
      const storage = window.localStorage;
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null) values.set(key, value);
      }
      resolve(new Preferences(storage, values));
    });
    // A store that could not be opened is tried again at the next call.
    instance.catch(() => {
      instance = null;
    });
    return instance;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Changes the copy at once; rejects when the browser refuses the write (e.g. storage full). */
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    await Promise.resolve();
    this.storage.setItem(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await Promise.resolve();
    this.storage.removeItem(key);
    return true;
  }
}
