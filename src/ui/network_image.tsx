// An image from an address; nothing is requested for an empty address, and a failed load shows the fallback.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useState } from 'react';

export interface NetworkImageProps {
  readonly src: string | null | undefined;
  readonly alt: string;
  readonly fit?: 'cover' | 'contain';
  readonly fallback?: ReactNode;
  readonly style?: CSSProperties;
  readonly sx?: SxProps<Theme>;
}

export function NetworkImage({ src, alt, fit = 'cover', fallback = null, style, sx }: NetworkImageProps) {
  // Holds the address that failed rather than a flag, so a new src is tried at once with nothing
  // to reset. If a.jpg fails and src becomes b.jpg, the two differ and the image is drawn; while
  // src stays a.jpg, the fallback remains.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty string is falsy too, so it never reaches the img element.
  if (!src || failed === src) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(src)}
      style={style}
      sx={[
        { display: 'block', width: '100%', height: '100%', objectFit: fit },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
