// The app's preferences on this device: localStorage behind an in-memory copy read at first use and written
// through, under the names the web's Storage gives them.

let copy: Map<string, string> | null = null;

/** Every entry, read into memory at the first call; a storage that could not be read is tried again next time. */
function values(): Map<string, string> {
  if (copy !== null) return copy;
  const storage = window.localStorage;
  const read = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) read.set(key, value);
  }
  copy = read;
  return read;
}

export const preferences = {
  async getItem(key: string): Promise<string | null> {
    return values().get(key) ?? null;
  },

  /** Changes the copy at once; rejects when the browser refuses the write (e.g. storage full). */
  async setItem(key: string, value: string): Promise<void> {
    values().set(key, value);
    await Promise.resolve();
    window.localStorage.setItem(key, value);
  },

  async removeItem(key: string): Promise<void> {
    values().delete(key);
    await Promise.resolve();
    window.localStorage.removeItem(key);
  },
};
