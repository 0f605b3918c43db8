// Dialogs and sheets a screen owns: their open state is the screen's, as with the component library's Dialog and
// Drawer; the host that draws the opened ones draws these too. Their own module, so that they load with the
// screens that show one, not with the start script.
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { addOverlay, type Overlay, removeOverlay, replaceOverlay, type SheetOptions } from './overlays.tsx';

interface OwnedProps {
  /** Drawn while true. */
  readonly open: boolean;
  /** Asked to close: Escape, a tap outside, a drag down, another address, or the content's own `close`. */
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * An overlay whose open state its screen holds: drawn by the same host as the opened ones (on top of them,
 * closed with its address), its content kept up to date with the screen's renders.
 */
function useOwnedOverlay(
  kind: Overlay['kind'],
  { open, onClose, children }: OwnedProps,
  sheet: SheetOptions,
) {
  const latest = useRef({ onClose, children, sheet });
  const key = useRef<number | null>(null);
  useLayoutEffect(() => {
    latest.current = { onClose, children, sheet };
    if (key.current !== null) replaceOverlay(key.current, children);
  });
  // After the frame's layout effects, which say which address is on screen (a screen's dialog shown on arrival
  // belongs to the new address).
  useEffect(() => {
    if (!open) return;
    const { children: element, sheet: options } = latest.current;
    const opened = addOverlay(
      kind,
      () => element,
      options,
      () => latest.current.onClose(),
    );
    key.current = opened;
    return () => {
      key.current = null;
      removeOverlay(opened);
    };
  }, [kind, open]);
}

/** A dialog its screen opens and closes (`open`, `onClose`, as the component library's Dialog). */
export function Dialog(props: OwnedProps) {
  useOwnedOverlay('dialog', props, {});
  return null;
}

/** A sheet from the bottom its screen opens and closes (`open`, `onClose`), in `options`' colour and shape. */
export function BottomSheet({ options = {}, ...props }: OwnedProps & { readonly options?: SheetOptions }) {
  useOwnedOverlay('sheet', props, options);
  return null;
}
