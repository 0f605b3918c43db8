// Where the app goes when a service reports the session over (the login) or the membership lapsed (the gate,
// which opens renewal).
import { Navigator } from '../platform/index.ts';
import { onSessionEvent } from '../services/session_events.ts';

/** Follows the services' session events until the answered function is called. */
export function followSessionEvents(): () => void {
  return onSessionEvent((event) => {
    try {
      Navigator.pushReplacementNamed(event === 'membresia_vencida' ? '/home' : '/login');
    } catch {
      // No screens mounted (the app is not running): nothing to replace.
    }
  });
}
