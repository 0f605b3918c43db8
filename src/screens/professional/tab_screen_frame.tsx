// The look shared by the professional's tab screens: a centred title on the lavender band over a white panel.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../app/theme.ts';

export function TabScreenFrame(props: {
  title: string;
  trailing?: ReactNode;
  floatingButton?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.lavender }}>
      <Box
        component="header"
        sx={{ position: 'relative', px: 7, pt: 'calc(env(safe-area-inset-top) + 20px)', pb: 2.5 }}
      >
        <Typography
          component="h1"
          align="center"
          sx={{ fontSize: 22, fontWeight: 700, color: colors.purple, letterSpacing: 0.2 }}
        >
          {props.title}
        </Typography>
        {props.trailing !== undefined && (
          <Box sx={{ position: 'absolute', right: 12, bottom: 12 }}>{props.trailing}</Box>
        )}
      </Box>
      <Box
        component="main"
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'white',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          overflow: 'hidden',
        }}
      >
        {props.children}
        {props.floatingButton !== undefined && (
          <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{props.floatingButton}</Box>
        )}
      </Box>
    </Box>
  );
}

/** A centred spinner or message filling the panel. */
export function CenteredBody(props: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {props.children}
    </Box>
  );
}
