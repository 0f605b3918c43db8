// A full-screen photo that pinches and pans.
import Box from '@mui/material/Box';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { NetworkImage } from './network_image.tsx';

export interface ZoomableImageProps {
  readonly src: string;
  readonly alt: string;
  readonly minScale?: number;
  readonly maxScale?: number;
}

export function ZoomableImage({ src, alt, minScale = 1, maxScale = 4 }: ZoomableImageProps) {
  return (
    <Box sx={{ width: '100%', height: '100%', touchAction: 'none' }}>
      <TransformWrapper minScale={minScale} maxScale={maxScale} centerOnInit doubleClick={{ mode: 'toggle' }}>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <NetworkImage src={src} alt={alt} fit="contain" />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
