// Where the app reads the signed-in user again: when a shell (or the renewal page) opens, when the app comes back
// to the front, and when a push about the membership arrives while it is open.
import { useEffect } from 'react';
import { onPushReceived } from '../platform/push.ts';
import { refreshUser } from '../services/fresh_user.ts';

export function useFreshUser(): void {
  useEffect(() => {
    void refreshUser();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refreshUser();
    };
    document.addEventListener('visibilitychange', onVisible);
    const stopPushes = onPushReceived((tag) => {
      if (tag.startsWith('membresia')) void refreshUser();
    });
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      stopPushes();
    };
  }, []);
}
