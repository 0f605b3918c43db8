// The first screen of a start: a short pause over whatever the address opens, which is drawn unseen meanwhile.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { takeOverPageSplash } from './page_splash.ts';

export const SPLASH_PAUSE_MS = 1500;

/**
 * The pause counts from when the splash was first on screen: the page's own splash when it drew one. What is
 * left of it is reckoned as the timer is set, for the start may have held the thread since the take-over.
 */
async function pauseFrom(firstShownAt: Promise<number | null>): Promise<void> {
  const since = await firstShownAt;
  const pause = since === null ? SPLASH_PAUSE_MS : Math.max(0, since + SPLASH_PAUSE_MS - performance.now());
  await new Promise((resolve) => setTimeout(resolve, pause));
}

export function SplashScreen({ onDone }: { onDone: () => void }) {
  const spinner = useRef<HTMLSpanElement>(null);
  const firstShownAt = useRef<Promise<number | null>>(Promise.resolve(null));
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(() => {
    firstShownAt.current = takeOverPageSplash(spinner.current);
  }, []);
  useEffect(() => {
    let shown = true;
    void pauseFrom(firstShownAt.current).then(() => {
      if (shown) done.current();
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2.5,
      }}
    >
      <CircularProgress ref={spinner} aria-label="Inicializando" />
      <Typography sx={{ fontSize: 16 }}>Inicializando...</Typography>
    </Box>
  );
}
