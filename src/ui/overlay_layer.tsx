// The layers of the open dialogs and sheets: a modal each, faded in (a dialog) or slid up (a sheet).
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { type MouseEvent, useId, useMemo, useRef } from 'react';
import { SheetSurface } from './bottom_sheet.tsx';
import { useReturnFocusOnClose } from './focus.ts';
import { LayerContext, type LayerPlace } from './layer_context.ts';
import { COLUMN_MAX_WIDTH, close, type Overlay, TAP_GRACE_MS } from './overlays.tsx';

/**
 * Layers are spaced by their position in the list: the third overlay, at index 2, gets 1320.
 */
const Z_BASE = 1300;
const Z_STEP = 10;

/** The open dialogs and sheets, the last opened on top. */
export function OverlayLayers({ shown }: { shown: readonly Overlay[] }) {
  // Keying by overlay.key keeps a layer's state when one beneath it closes; only its zIndex and
  // isTop change.
  return shown.map((overlay, index) => (
    <OverlayLayer
      key={overlay.key}
      overlay={overlay}
      zIndex={Z_BASE + index * Z_STEP}
      isTop={index === shown.length - 1}
    />
  ));
}

function OverlayLayer({ overlay, zIndex, isTop }: { overlay: Overlay; zIndex: number; isTop: boolean }) {
  const titleId = useId();
  // Memoized so that redrawing the layer does not redraw every reader of the context.
  const place = useMemo<LayerPlace>(
    () => ({ close: (result) => close(overlay.key, result), isTopPage: false, titleId }),
    [overlay.key, titleId],
  );
  // Notes the focused element during the first render, before the modal takes the focus. The
  // modal's own restoring is turned off below, leaving the return to this hook.
  useReturnFocusOnClose();
  const dismiss = () => place.close(undefined);
  // Only the first render's value is kept, so this stays the time the layer was first drawn.
  const shownAt = useRef(performance.now());
  // The second tap of a double tap on the button that opened the dialog is not a tap outside it.
  const outside = (event: MouseEvent) => {
    // Clicks inside the dialog bubble up to the frame with another target and are ignored. On the
    // frame itself, a tap after 250 ms is ignored and one after 400 ms closes.
    if (event.target === event.currentTarget && performance.now() - shownAt.current >= TAP_GRACE_MS)
      dismiss();
  };
  const dialog = overlay.kind === 'dialog';
  // For a sheet the frame lets pointer events through, so a tap beside the surface lands on the
  // modal's backdrop and closes through onClose. SheetSurface turns them on again for itself.
  const frame = (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onClick={dialog ? outside : undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: dialog ? 'center' : 'flex-end',
        justifyContent: 'center',
        outline: 'none',
        ...(dialog ? {} : { pointerEvents: 'none' }),
      }}
    >
      {dialog ? (
        overlay.element
      ) : (
        <SheetSurface options={overlay.sheet} maxWidth={COLUMN_MAX_WIDTH} onDismiss={dismiss}>
          {overlay.element}
        </SheetSurface>
      )}
    </Box>
  );
  return (
    <LayerContext.Provider value={place}>
      <Modal
        open
        onClose={dismiss}
        disableScrollLock
        disableEnforceFocus={!isTop}
        disableRestoreFocus
        sx={{ zIndex }}
      >
        {dialog ? (
          <Fade in appear>
            {frame}
          </Fade>
        ) : (
          <Slide direction="up" in appear>
            {frame}
          </Slide>
        )}
      </Modal>
    </LayerContext.Provider>
  );
}
