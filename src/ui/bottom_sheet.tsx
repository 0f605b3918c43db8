// The surface of a bottom sheet: content from the caller, dismissed by dragging it down.
import Box from '@mui/material/Box';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { useKeyboardInset } from './keyboard_inset.ts';
import type { SheetOptions } from './overlays.tsx';

// How far a drag must go, in pixels, before letting go dismisses the sheet.
const DISMISS_DISTANCE = 96;

export function SheetSurface({
  options,
  maxWidth,
  onDismiss,
  children,
}: {
  options: SheetOptions;
  maxWidth: number;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const surface = useRef<HTMLDivElement>(null);

  const onTouchStart = (event: TouchEvent) => {
    // A drag only moves the sheet when its content is scrolled to the top.
    start.current = (surface.current?.scrollTop ?? 0) > 0 ? null : (event.touches[0]?.clientY ?? null);
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (start.current === null || y === undefined) return;
    setDrag(Math.max(0, y - start.current));
  };
  const onTouchEnd = () => {
    if (start.current !== null && drag > DISMISS_DISTANCE) onDismiss();
    start.current = null;
    setDrag(0);
  };

  return (
    <Box
      ref={surface}
      data-sheet-surface
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{
        pointerEvents: 'auto',
        width: '100%',
        maxWidth,
        bgcolor: options.backgroundColor ?? 'background.paper',
        borderTopLeftRadius: options.roundedTop ? 20 : 0,
        borderTopRightRadius: options.roundedTop ? 20 : 0,
        boxShadow: 16,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        ...(options.height !== undefined ? { height: options.height } : {}),
        maxHeight: `calc(100% - ${48 + keyboard}px)`,
        mb: `${keyboard}px`,
        pb: 'env(safe-area-inset-bottom, 0px)',
        transform: drag > 0 ? `translateY(${drag}px)` : undefined,
        transition: drag > 0 ? 'none' : 'transform 150ms ease-out',
      }}
    >
      {children}
    </Box>
  );
}
