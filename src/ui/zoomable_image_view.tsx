// The pinch-and-pan view itself, loaded only when a full-screen photo is first opened.
import Box from '@mui/material/Box';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { RemoteImage } from './remote_image.tsx';
import type { ZoomableImageProps } from './zoomable_image.tsx';

/**
 * Fits one image inside nested layers that each take the full size of their parent, so the caller
 * has to supply a box with a height. Turning touchAction off stops the browser from using pinches
 * and drags for its own scrolling and zooming. By default the scale runs from 1 to 4.
 */
export default function ZoomableImageView({ src, alt, minScale = 1, maxScale = 4 }: ZoomableImageProps) {
  return (
    <Box sx={{ width: '100%', height: '100%', touchAction: 'none' }}>
      <TransformWrapper minScale={minScale} maxScale={maxScale} centerOnInit doubleClick={{ mode: 'toggle' }}>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <RemoteImage src={src} alt={alt} fit="contain" />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
