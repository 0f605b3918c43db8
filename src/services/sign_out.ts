// Signing out: the server forgets the session (a failure there changes nothing here), the phone forgets it too.
import { Navigator } from '../platform/index.ts';
import { GoogleSheetsService } from './google_sheets_service.ts';
import { SessionService } from './session_service.ts';

export function cerrarSesion(): void {
  void GoogleSheetsService.logoutUser().catch(() => false);
  void SessionService.clearCurrentUser();
  Navigator.pushReplacementNamed('/login');
}
