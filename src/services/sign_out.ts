// Signing out: this device stops receiving the user's pushes while the session still holds, the server forgets
// the session (a failure there changes nothing here), the phone forgets it too, and the app shows the login.
import { api } from './api.ts';
import { PushService } from './push_service.ts';
import { emitSessionEvent } from './session_events.ts';
import { SessionService } from './session_service.ts';

export function cerrarSesion(): void {
  void PushService.unregister()
    .then(() => api.logoutUser())
    .catch(() => false);
  void SessionService.clearCurrentUser();
  emitSessionEvent('sesion_terminada');
}
