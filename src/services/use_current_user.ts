// The signed-in user for screens, drawn again whenever it changes (signed in, read again, signed out).
import { useSyncExternalStore } from 'react';
import type { User } from '../models/user_model.ts';
import { SessionService } from './session_service.ts';

export function useCurrentUser(): User | null {
  return useSyncExternalStore(SessionService.subscribe, SessionService.currentUser);
}
