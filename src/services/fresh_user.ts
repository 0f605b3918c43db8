// The signed-in user's row read again (role, membership and its end), so that an approved payment or a renewal
// shows without signing out and in again.
import { api } from './api.ts';
import { SessionService } from './session_service.ts';

let reading: Promise<void> | null = null;

/** Reads the signed-in user's row and keeps it as the session; offline or failing, the session stays as it was. */
export function refreshUser(): Promise<void> {
  reading ??= (async () => {
    const user = await SessionService.getCurrentUser();
    if (user === null || user.id === '') return;
    try {
      const row = await api.getUserById({ userId: user.id });
      // Signed out, or someone else signed in, meanwhile: that session is not this row's.
      if (row !== null && SessionService.currentUser()?.id === user.id)
        await SessionService.setCurrentUser(row);
    } catch (error) {
      console.log(`No se pudo actualizar el usuario: ${String(error)}`);
    }
  })().finally(() => {
    reading = null;
  });
  return reading;
}
