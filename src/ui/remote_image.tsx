// A picture from the server or the web (an `<img>`): nothing is requested for an empty address, and a failed load
// shows the fallback.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useState } from 'react';

export interface RemoteImageProps {
  readonly src: string | null | undefined;
  readonly alt: string;
  readonly fit?: 'cover' | 'contain';
  readonly fallback?: ReactNode;
  readonly style?: CSSProperties;
  readonly sx?: SxProps<Theme>;
}

export function RemoteImage({ src, alt, fit = 'cover', fallback = null, style, sx }: RemoteImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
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
