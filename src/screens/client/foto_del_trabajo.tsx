// A work's photo full screen, over black: zoomable and pannable, closed by a tap.
import { Box } from '@mui/material';
import { useRef } from 'react';
import { OverlayTitle, ZoomableImage } from '../../ui/index.ts';
import { visuallyHidden } from '../../ui/theme.ts';

/** A work's photo over black, zoomable and pannable; a tap (not a drag or a pinch) closes it. */
export function FullScreenImageView({ urlImagen, onClose }: { urlImagen: string; onClose: () => void }) {
  const close = onClose;
  const inicio = useRef<{ x: number; y: number; multiple: boolean } | null>(null);
  const TOLERANCIA = 10;
  return (
    <Box
      ref={(node: HTMLElement | null) => node?.focus()}
      role="button"
      tabIndex={0}
      aria-label="Cerrar foto"
      onPointerDown={(event) => {
        if (inicio.current && event.isPrimary === false) {
          inicio.current.multiple = true;
          return;
        }
        inicio.current = { x: event.clientX, y: event.clientY, multiple: false };
      }}
      onClick={(event) => {
        const start = inicio.current;
        inicio.current = null;
        const moved =
          start !== null &&
          (start.multiple || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOLERANCIA);
        if (!moved) close();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') {
          event.preventDefault();
          close();
        }
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        '&:focus-visible': { outline: '3px solid #FFFFFF', outlineOffset: -6 },
        touchAction: 'none',
      }}
    >
      {/* Names the dialog the photo is shown in. */}
      <OverlayTitle sx={visuallyHidden}>Foto del trabajo</OverlayTitle>
      <ZoomableImage src={urlImagen} alt="Foto del trabajo" />
    </Box>
  );
}
