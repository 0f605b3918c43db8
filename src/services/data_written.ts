// What a write tells the readers: the server's data changed, so what was read before is stale.

type Listener = (operation: string) => void;

const listeners = new Set<Listener>();

/** Hears every write answered from now on; answers the function that stops it. */
export function onDataWritten(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function dataWritten(operation: string): void {
  for (const listener of listeners) listener(operation);
}
