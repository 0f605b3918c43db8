// Signing out: this device stops receiving the user's pushes while the session still holds, the server forgets
// the session (a failure there changes nothing here), and the phone forgets it too.
import { Navigator } from '../platform/index.ts';
import { api } from './api.ts';
import { PushService } from './push_service.ts';
import { SessionService } from './session_service.ts';

export function cerrarSesion(): void {
  void PushService.unregister()
    .then(() => api.logoutUser())
    .catch(() => false);
  void SessionService.clearCurrentUser();
  Navigator.pushReplacementNamed('/login');
}
