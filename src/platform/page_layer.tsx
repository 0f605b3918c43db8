// A page: a phone-wide column holding the page's one `main` landmark, its heading focused as it opens.
import Box from '@mui/material/Box';
import { type ReactNode, type RefObject, useRef } from 'react';
import { PAGE_LAYER, usePageFocus } from './focus.ts';
import { COLUMN_MAX_WIDTH } from './overlays.tsx';

/** `place` names the screen shown: a new one has its heading focused. */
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
        <FocusOnOpen key={place} layer={layer} />
        {children}
      </Box>
    </Box>
  );
}

/** Mounted anew for each screen shown in the layer, so each has its heading focused as it opens. */
function FocusOnOpen({ layer }: { layer: RefObject<HTMLElement | null> }) {
  usePageFocus(layer);
  return null;
}
