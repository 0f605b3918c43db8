// "Back" from a screen opened over another: the previous address of this visit, or `fallback` when the screen
// was the first one opened (a shared link, a reload).
import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** The router's own place in this tab's history: 0 for the first address of the visit. */
function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

export function useGoBack(fallback: string): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (historyIndex() > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}
