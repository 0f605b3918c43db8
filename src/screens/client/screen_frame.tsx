// The client screens' frame: a lavender header with a centred title (and a back arrow on pushed pages) over a white panel.
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../app/theme.ts';

export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 64,
        px: 7,
        pt: 'env(safe-area-inset-top)',
        flexShrink: 0,
      }}
    >
      {onBack && (
        <IconButton
          aria-label="Volver"
          onClick={onBack}
          sx={{ position: 'absolute', left: 4, width: 48, height: 48, color: colors.purple }}
        >
          <ArrowBack />
        </IconButton>
      )}
      <Typography
        component="h1"
        variant="h6"
        sx={{
          fontWeight: 700,
          fontSize: 20,
          color: colors.purple,
          textAlign: 'center',
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/** A full-height page: the header and a body that fills the rest. */
export function ScreenPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: `linear-gradient(180deg, ${colors.lavender} 0%, ${colors.lavender} 60%, #FFFFFF 100%)`,
      }}
    >
      {header}
      {children}
    </Box>
  );
}

/** The white panel with rounded top corners that holds a screen's content. */
export function WhitePanel({ children, scroll = false }: { children: ReactNode; scroll?: boolean }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        overflowY: scroll ? 'auto' : 'hidden',
        boxShadow: '0 -2px 12px rgba(95, 56, 134, 0.10)',
      }}
    >
      {children}
    </Box>
  );
}

/** Centred content (a spinner or an empty text) in the remaining space. */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
