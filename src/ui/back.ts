// "Back" from a screen opened over another: the previous address of this visit, or `fallback` when the screen
// was the first one opened (a shared link, a reload).
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * Whether an earlier address of this visit is there to go back to: the browser router keeps its place in the
 * tab's history (0 for the first address); a router in memory starts with the "default" entry.
 */
function canGoBack(locationKey: string): boolean {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx > 0 : locationKey !== 'default';
}

export function useGoBack(fallback: string): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    if (canGoBack(key)) void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [navigate, fallback, key]);
}
