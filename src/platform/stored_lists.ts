// The last copy of a few lists kept on the phone, in IndexedDB: written when read, read back offline, all
// removed at once. Where the browser has no IndexedDB (or refuses it) nothing is kept.

const DB = 'turnalia';
const STORE = 'listas';

export interface StoredList<T> {
  readonly value: T;
  /** When it was read from the server (ms). */
  readonly at: number;
}

function open(): Promise<IDBDatabase> | null {
  if (typeof indexedDB === 'undefined') return null;
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T | null> {
  const opening = open();
  if (opening === null) return null;
  try {
    const db = await opening;
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

export async function storeList<T>(key: string, value: T, at = Date.now()): Promise<void> {
  await run('readwrite', (store) => store.put({ value, at } satisfies StoredList<T>, key));
}

export async function storedList<T>(key: string): Promise<StoredList<T> | null> {
  return ((await run('readonly', (store) => store.get(key))) as StoredList<T> | undefined) ?? null;
}

export async function clearStoredLists(): Promise<void> {
  await run('readwrite', (store) => store.clear());
}
