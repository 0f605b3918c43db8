// A page: a phone-wide column holding the page's one `main` landmark, its heading focused as it opens, and the
// control that opened another page focused again when the person comes back to it.
import Box from '@mui/material/Box';
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { PAGE_LAYER, rememberFocusedControl, restoreFocusedControl, usePageFocus } from './focus.ts';
import { COLUMN_MAX_WIDTH } from './overlays.tsx';

/** `place` names the entry of the history shown: each has its heading focused, or its last control again. */
export function PageLayer({ place, children }: { place: string; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  return (
    <Box
      ref={layer}
      {...{ [PAGE_LAYER]: '' }}
      sx={{ position: 'fixed', inset: 0, display: 'flex', justifyContent: 'center', bgcolor: '#ECE6F4' }}
    >
      <Box
        component="main"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: COLUMN_MAX_WIDTH,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.paper',
          boxShadow: { sm: 3 },
        }}
      >
        <FocusOnOpen key={place} layer={layer} place={place} />
        {children}
      </Box>
    </Box>
  );
}

/** Mounted anew for each entry shown in the layer, so each has its heading focused as it opens. */
function FocusOnOpen({ layer, place }: { layer: RefObject<HTMLElement | null>; place: string }) {
  usePageFocus(layer);
  // Before the screen's controls are removed (a layout effect's cleanup runs ahead of its siblings' removal).
  useLayoutEffect(() => {
    const stop = restoreFocusedControl(layer.current, place);
    return () => {
      stop();
      rememberFocusedControl(layer.current, place);
    };
  }, [layer, place]);
  return null;
}
