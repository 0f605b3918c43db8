// Shared-element transitions: page changes run inside the browser's View Transitions while a Hero is shown.
import { flushSync } from 'react-dom';

let heroes = 0;

/** Counts a mounted Hero; the answer forgets it again. */
export function registerHero(): () => void {
  heroes += 1;
  return () => {
    heroes -= 1;
  };
}

interface TransitionDocument {
  startViewTransition?: (update: () => void) => unknown;
}

/** Applies a change of the page stack, animated between matching Hero tags where the browser can. */
export function applyPageChange(change: () => void): void {
  const doc = document as unknown as TransitionDocument;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (heroes === 0 || doc.startViewTransition === undefined || reduced) {
    change();
    return;
  }
  doc.startViewTransition(() => flushSync(change));
}
