// Short messages at the bottom of the screen, one at a time (a new one replaces the one shown); they outlive
// page replacements and sit above an open bottom sheet.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { colors } from './theme.ts';

/** What the message says about what just happened: an error in red, a success in green, plain news in grey. */
export type Tone = 'error' | 'success';

export interface NotifyOptions {
  readonly tone?: Tone;
  readonly durationMs?: number;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly durationMs: number;
}

const DEFAULT_DURATION_MS = 4000;
const BACKGROUNDS: Readonly<Record<Tone | 'plain', string>> = {
  error: colors.red,
  success: colors.green,
  plain: '#323232',
};

// In from the screen's foot and back down, as the component library's slide would, without its transition code
// in the start script (the sign-in's messages show through here).
const ENTER_MS = 225;
const EXIT_MS = 195;
// From just below the screen's edge: the layer's own distance from the foot and the message's height.
const slideIn = keyframes`from { transform: translateY(var(--snack-bar-from)); }`;

let queue: readonly Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows a short message in place of the one shown, if any: a stale message never waits its turn. Callable from
 * event handlers and hooks alike: the app frame's host draws it.
 */
export function notify(text: string, options: NotifyOptions = {}): void {
  queue = [
    {
      id: nextId++,
      text,
      backgroundColor: BACKGROUNDS[options.tone ?? 'plain'],
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    },
  ];
  emit();
}

function dismiss(id: number): void {
  queue = queue.filter((message) => message.id !== id);
  emit();
}

/** Forgets every message (a new host starts with none). */
export function clearSnackbars(): void {
  queue = [];
  emit();
}

// The height of the bottom bar of the page on screen, so that messages sit just above it.
let bottomInset = 0;
const insetListeners = new Set<() => void>();

export function setSnackbarBottomInset(height: number): void {
  bottomInset = height;
  for (const listener of insetListeners) listener();
}

/** How far from the screen's foot the open bottom sheets reach (0 with none shown), measured when asked. */
function sheetInset(): number {
  let inset = 0;
  for (const surface of document.querySelectorAll('[data-sheet-surface]')) {
    const box = surface.getBoundingClientRect();
    if (box.height > 0) inset = Math.max(inset, window.innerHeight - box.top);
  }
  return inset;
}

function subscribeInset(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => insetListeners.delete(listener);
}

// The height of the message on screen (0 when there is none), for floating buttons to stand above it.
const HEIGHT_VARIABLE = '--snack-bar-height';

function publishHeight(px: number): void {
  document.documentElement.style.setProperty(HEIGHT_VARIABLE, `${px}px`);
}

/**
 * The placing of a floating button `offset` px above the foot of its panel, which rises with the message
 * while one shows (messages sit right above the bottom bar, where those buttons are).
 */
export function aboveSnackbar(offset: number) {
  return {
    bottom: `calc(${offset}px + var(${HEIGHT_VARIABLE}, 0px))`,
    transition: 'bottom 225ms cubic-bezier(0, 0, 0.2, 1)',
  } as const;
}

/**
 * A modal sheet or dialog hides the rest of the page from assistive technology; the message outlet, its own
 * layer on the body, takes that back, since what it says concerns the sheet in front.
 */
function useNeverAriaHidden(element: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (element === null) return;
    const reveal = () => {
      if (element.hasAttribute('aria-hidden')) element.removeAttribute('aria-hidden');
    };
    const observer = new MutationObserver(reveal);
    observer.observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
    reveal();
    return () => observer.disconnect();
  }, [element]);
}

export function SnackbarHost({ zIndex, maxWidth }: { zIndex: number; maxWidth: number }) {
  const messages = useSyncExternalStore(subscribe, () => queue);
  const inset = useSyncExternalStore(subscribeInset, () => bottomInset);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  useNeverAriaHidden(layer);
  const message = messages[0];
  // A message shown over an open sheet sits above it, never over its buttons, and goes back down when the
  // sheet closes (sheets are layers of their own on the body).
  const [overSheet, setOverSheet] = useState(0);
  useLayoutEffect(() => {
    if (message === undefined) return;
    const measure = () => setOverSheet(sheetInset());
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { childList: true });
    // A sheet added while the message shows is still sliding in when the layer appears: measure again once it
    // has come to rest.
    document.addEventListener('transitionend', measure, true);
    return () => {
      observer.disconnect();
      document.removeEventListener('transitionend', measure, true);
    };
  }, [message]);
  const bottom = overSheet > inset ? `${overSheet}px` : `calc(${inset}px + env(safe-area-inset-bottom, 0px))`;
  return createPortal(
    <Box
      ref={setLayer}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom,
        zIndex,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {message && <SnackbarView key={message.id} message={message} maxWidth={maxWidth} bottom={bottom} />}
    </Box>,
    document.body,
  );
}

function SnackbarView({ message, maxWidth, bottom }: { message: Message; maxWidth: number; bottom: string }) {
  const [shown, setShown] = useState(true);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = window.setTimeout(() => setShown(false), message.durationMs);
    return () => window.clearTimeout(timer);
  }, [message.durationMs]);
  useEffect(() => {
    if (shown) return;
    const timer = window.setTimeout(() => dismiss(message.id), EXIT_MS);
    return () => window.clearTimeout(timer);
  }, [shown, message.id]);
  // Measured while it shows, so that a text that wraps anew (a turned phone) lifts the buttons by as much.
  useLayoutEffect(() => {
    const element = box.current;
    if (!shown || element === null) return;
    const observer = new ResizeObserver(() => publishHeight(element.offsetHeight));
    observer.observe(element);
    return () => {
      observer.disconnect();
      publishHeight(0);
    };
  }, [shown]);
  return (
    <Box
      ref={box}
      role="status"
      aria-live="polite"
      sx={{
        width: '100%',
        maxWidth,
        bgcolor: message.backgroundColor,
        color: '#fff',
        px: 3,
        py: 1.75,
        fontSize: 14,
        lineHeight: 1.45,
        boxShadow: 6,
        // It takes no taps: sliding in over a sheet it crosses the sheet's fields and buttons, and a tap meant
        // for one of them must reach it.
        pointerEvents: 'none',
        wordBreak: 'break-word',
        '--snack-bar-from': `calc(100% + ${bottom})`,
        animation: `${slideIn} ${ENTER_MS}ms cubic-bezier(0, 0, 0.2, 1)`,
        transform: shown ? 'none' : 'translateY(var(--snack-bar-from))',
        transition: `transform ${EXIT_MS}ms cubic-bezier(0.4, 0, 0.6, 1)`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
      }}
    >
      {message.text}
    </Box>
  );
}
