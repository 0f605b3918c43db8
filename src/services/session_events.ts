// What a service tells the app when the session is over (signed out, or ended by the server) or the membership
// has lapsed. The app alone knows its pages, so it decides where each leads.

export type SessionEvent = 'sesion_terminada' | 'membresia_vencida';

type Listener = (event: SessionEvent) => void;

const listeners = new Set<Listener>();

/** Hears every event from now on; answers the function that stops it. */
export function onSessionEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitSessionEvent(event: SessionEvent): void {
  for (const listener of listeners) listener(event);
}
