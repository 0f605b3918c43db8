// A full-screen photo that pinches and pans; the gesture library loads with the first one shown.
import { lazy, Suspense } from 'react';

export interface ZoomableImageProps {
  readonly src: string;
  readonly alt: string;
  readonly minScale?: number;
  readonly maxScale?: number;
}

const ZoomableImageView = lazy(() => import('./zoomable_image_view.tsx'));

export function ZoomableImage(props: ZoomableImageProps) {
  return (
    <Suspense fallback={null}>
      <ZoomableImageView {...props} />
    </Suspense>
  );
}
