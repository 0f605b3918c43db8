// Short messages at the bottom of the screen, shown one after another; they outlive page replacements.
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface SnackBarOptions {
  readonly backgroundColor?: string;
  readonly durationMs?: number;
}

interface Message {
  /**
   * Serves as the React key and as what `dismiss` matches, so two messages with the same text stay
   * distinct.
   */
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly durationMs: number;
}

const DEFAULT_DURATION_MS = 4000;
const DEFAULT_BACKGROUND = '#323232';

/**
 * Replaced by a new array at each change, not mutated: `useSyncExternalStore` compares snapshots
 * by identity and would miss a push in place.
 */
let queue: readonly Message[] = [];
/**
 * Not reset by `clearSnackBars`, so a late `dismiss` of a cleared message cannot remove a newer
 * one.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Queues a message; the first in the queue is the one shown. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  queue = [
    ...queue,
    {
      id: nextId++,
      text,
      backgroundColor: options.backgroundColor ?? DEFAULT_BACKGROUND,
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
export function clearSnackBars(): void {
  queue = [];
  emit();
}

// The height of the bottom bar of the page on screen, so that messages sit just above it.
let bottomInset = 0;
/**
 * Kept apart from `listeners` because the inset changes independently of the queue.
 */
const insetListeners = new Set<() => void>();

/**
 * The height is in pixels and stays in force until the next call; clearing the messages leaves it
 * as it is.
 */
export function setSnackBarBottomInset(height: number): void {
  bottomInset = height;
  for (const listener of insetListeners) listener();
}

function subscribeInset(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => insetListeners.delete(listener);
}

export function SnackBarOutlet({ zIndex, maxWidth }: { zIndex: number; maxWidth: number }) {
  const messages = useSyncExternalStore(subscribe, () => queue);
  const inset = useSyncExternalStore(subscribeInset, () => bottomInset);
  // Waiting messages are not mounted, so their time has not begun: with two queued at 4000 ms, the
  // second gets its full 4000 ms after the first has slid out.
  const message = messages[0];
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: `calc(${inset}px + env(safe-area-inset-bottom, 0px))`,
        zIndex,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {message && <SnackBarView key={message.id} message={message} maxWidth={maxWidth} />}
    </Box>
  );
}

/**
 * Leaves in two steps: the timer turns `shown` off, which starts the slide out, and `onExited`
 * then removes the message from the queue. The outlet's key mounts a new view for the next one,
 * with `shown` true again and its own timer.
 */
function SnackBarView({ message, maxWidth }: { message: Message; maxWidth: number }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = window.setTimeout(() => setShown(false), message.durationMs);
    // Stops the timer when the view goes before its time, as when `clearSnackBars` empties the
    // queue.
    return () => window.clearTimeout(timer);
  }, [message.durationMs]);
  return (
    <Slide direction="up" in={shown} appear onExited={() => dismiss(message.id)}>
      <Box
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
          pointerEvents: 'auto',
          wordBreak: 'break-word',
        }}
      >
        {message.text}
      </Box>
    </Slide>
  );
}
