// A full-screen photo that pinches and pans; the gesture library loads with the first one shown.
import { lazy, Suspense } from 'react';
import { withStyleNonce } from './style_nonce.ts';

export interface ZoomableImageProps {
  readonly src: string;
  readonly alt: string;
  readonly minScale?: number;
  readonly maxScale?: number;
}

// The gesture library adds its stylesheet as a style element when its module runs: it needs the page's nonce.
const ZoomableImageView = lazy(() => withStyleNonce(() => import('./zoomable_image_view.tsx')));

export function ZoomableImage(props: ZoomableImageProps) {
  return (
    <Suspense fallback={null}>
      <ZoomableImageView {...props} />
    </Suspense>
  );
}
