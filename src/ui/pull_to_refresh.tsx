// A scrolling list that reloads when pulled down from the top, with a spinner until the reload settles.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

// Indicator travel (px, half the finger's) that starts a refresh, and the most it travels.
const TRIGGER = 40;
/**
 * Reached when the finger has moved 220 px; the trigger of 40 takes 80 px.
 */
const MAX_PULL = 110;

export interface PullToRefreshProps {
  /**
   * A rejection is swallowed here, so the caller must report a failure itself.
   */
  readonly onRefresh: () => Promise<void>;
  /** The list's content; this component is its scroller. */
  readonly children: ReactNode;
}

/**
 * A touch that starts at the top records its position, moves turn the distance into `pull`, and
 * the release either springs back or starts the refresh.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the finger went down, or null when this touch must not pull. A ref, since changing it
  // needs no redraw.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    // Elastic scrolling can make scrollTop negative, which still counts as the top.
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    start.current = atTop && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (start.current === null || y === undefined) return;
    // Resistance: the indicator moves at half the finger's speed.
    setPull(Math.min(MAX_PULL, Math.max(0, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    // Read before the reset, as the release is judged by how far the indicator had come.
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER || refreshing) return;
    setRefreshing(true);
    // The catch comes before finally, so a failed reload also removes the spinner and leaves no
    // unhandled rejection.
    onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  // While refreshing the indicator rests 8 px from the top (48 - 40). During a pull it stays at 0
  // up to 40, then descends to 70 at the full 110.
  const offset = refreshing ? 48 : pull;
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            position: 'absolute',
            top: Math.max(0, offset - 40),
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER) * 100)}
          />
        </Box>
      )}
      <Box
        ref={scroller}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
