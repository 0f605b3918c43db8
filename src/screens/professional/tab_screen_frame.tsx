// The look shared by the professional's tab screens: a centred title on the lavender band over a white panel.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../app/theme.ts';

/**
 * Stacks a header of fixed size over a panel that takes the remaining height. The zero minimum
 * heights let the panel shrink below its content, and the panel clips its overflow at the rounded
 * corners, so long children have to bring their own scrolling.
 */
export function TabScreenFrame(props: {
  title: string;
  /**
   * Sits in a column 48 pixels wide; the title's centring relies on the empty column opposite
   * having the same width.
   */
  trailing?: ReactNode;
  /**
   * Placed against the panel, 16 pixels from its lower right corner, so it stays put while the
   * children scroll beneath it.
   */
  floatingButton?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${colors.lavender} 0%, ${colors.lavender} 60%, #FFFFFF 100%)`,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1,
          minHeight: 64,
          pt: 'env(safe-area-inset-top)',
          flexShrink: 0,
        }}
      >
        {/* Equal side columns keep the title centred with or without a trailing icon. */}
        <Box sx={{ width: 48, flexShrink: 0 }} />
        <Typography
          component="h1"
          align="center"
          sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: colors.purple, lineHeight: 1.2 }}
        >
          {props.title}
        </Typography>
        <Box sx={{ width: 48, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          {props.trailing}
        </Box>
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
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          overflow: 'hidden',
          boxShadow: '0 -2px 12px rgba(95, 56, 134, 0.10)',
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
  // Growing to fill the space works only inside a flex container, such as the column that
  // TabScreenFrame lays its children in.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {props.children}
    </Box>
  );
}
