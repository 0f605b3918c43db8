// Sending buttons: a spinner while the answer is awaited, and every further tap ignored until it comes.
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useRef, useState } from 'react';

/**
 * `busy` while a task runs; `run` starts one unless one is running (the guard is set before the first
 * redraw, so a double tap starts one task).
 */
export function useBusy(): { busy: boolean; run: (task: () => Promise<unknown>) => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      // A screen already left ignores it.
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

export type BusyButtonProps = Omit<ButtonProps, 'onClick'> & {
  /** The sending; the button is busy until it settles. */
  readonly onClick: () => Promise<unknown>;
  /** Busy for a reason of the caller's too (a form whose other button sends). */
  readonly busy?: boolean;
};

/** A button that sends: its label stays, a spinner shows beside it while busy, and taps are ignored. */
export function BusyButton({ onClick, busy: outerBusy = false, children, sx, ...props }: BusyButtonProps) {
  const { busy: ownBusy, run } = useBusy();
  const busy = ownBusy || outerBusy;
  return (
    <Button
      {...props}
      aria-busy={busy}
      aria-disabled={busy || props.disabled}
      onClick={() => {
        if (!busy) void run(onClick);
      }}
      startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : props.startIcon}
      sx={[{ '&[aria-busy="true"]': { cursor: 'progress' } }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Button>
  );
}
