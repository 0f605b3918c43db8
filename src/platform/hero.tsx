// A shared element: the same tag on a grid cell and on the page it opens animates one into the other.
import Box from '@mui/material/Box';
import { type ReactNode, useEffect } from 'react';
import { registerHero } from './view_transition.ts';

function transitionName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

export function Hero({ tag, children }: { tag: string; children: ReactNode }) {
  useEffect(registerHero, []);
  return (
    <Box sx={{ width: '100%', height: '100%', viewTransitionName: transitionName(tag) }}>{children}</Box>
  );
}
