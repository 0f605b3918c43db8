// Where the keyboard focus goes as the stack changes: to a new page's heading when it opens, back to the control
// that opened a page, dialog or sheet when it closes, and to the page's heading when the focused control vanishes.
import { type RefObject, useEffect, useState } from 'react';

/** Marks the layer of a page in the document, so that the uppermost one can be found. */
export const PAGE_LAYER = 'data-page-layer';

/** Focus that no one holds: nothing, the page body, a removed control or one on a covered page. */
function unclaimed(): boolean {
  const active = document.activeElement;
  return (
    active === null || active === document.body || !active.isConnected || active.closest('[inert]') !== null
  );
}

function focusHeadingOf(layer: Element): boolean {
  const heading = layer.querySelector<HTMLElement>('h1');
  if (heading === null) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  // The reader's place on the page stays where it was; only the focus moves.
  heading.focus({ preventScroll: true });
  return true;
}

function uppermostPage(): Element | null {
  const layers = document.querySelectorAll(`[${PAGE_LAYER}]:not([inert])`);
  return layers[layers.length - 1] ?? null;
}

/** Returns the focus to `opener` when it is still there and can take it, else to the uppermost page's heading. */
function returnFocus(opener: Element | null): void {
  if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  if (!unclaimed()) return;
  const page = uppermostPage();
  if (page !== null) focusHeadingOf(page);
}

/** For any entry: remembers the control focused when it opened and gives the focus back when it closes. */
export function useReturnFocusOnClose(): void {
  const [opener] = useState(() => document.activeElement);
  // After the closing commit the page beneath is drawn again (no longer inert), so its controls can take focus.
  useEffect(() => () => returnFocus(opener), [opener]);
}

/**
 * For a page: focuses its heading as soon as it is drawn (unless the person has already moved the focus), and
 * again whenever the control holding the focus is removed from the page (a list reloaded under it).
 */
export function usePageFocus(layer: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = layer.current;
    if (element === null) return;
    let opening = true;
    let last: Element | null = null;
    const settle = () => {
      const lost = last !== null && !last.isConnected;
      if ((opening || lost) && unclaimed() && focusHeadingOf(element)) {
        opening = false;
        last = null;
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      opening = false;
      last = event.target instanceof Element ? event.target : null;
    };
    element.addEventListener('focusin', onFocusIn);
    const observer = new MutationObserver(settle);
    observer.observe(element, { childList: true, subtree: true });
    settle();
    return () => {
      observer.disconnect();
      element.removeEventListener('focusin', onFocusIn);
    };
  }, [layer]);
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
// The control that had the focus when each entry of the history was left, by its place among the page's controls.
const lastFocused = new Map<string, number>();
const RESTORE_WAIT_MS = 3000;

/** Notes which control of `layer` holds the focus as the entry `place` is left. */
export function rememberFocusedControl(layer: HTMLElement | null, place: string): void {
  const active = document.activeElement;
  if (layer === null || active === null || !layer.contains(active)) return;
  lastFocused.set(place, [...layer.querySelectorAll(FOCUSABLE)].indexOf(active));
}

/**
 * Back at the entry `place`: focuses the control noted when it was left, once the page has drawn it (a list
 * shown again from the cache, or read again); answers a function that stops waiting.
 */
export function restoreFocusedControl(layer: HTMLElement | null, place: string): () => void {
  const index = lastFocused.get(place);
  if (layer === null || index === undefined || index < 0) return () => undefined;
  const restore = (): boolean => {
    const control = layer.querySelectorAll(FOCUSABLE)[index];
    if (!(control instanceof HTMLElement)) return false;
    control.focus();
    return true;
  };
  if (restore()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (restore()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  const timer = setTimeout(() => observer.disconnect(), RESTORE_WAIT_MS);
  return () => {
    observer.disconnect();
    clearTimeout(timer);
  };
}
