// The frame of the screens of both sides: a lavender band with a centred purple title (a back arrow on pushed
// pages, an icon at the end where a screen has one) over a white panel with rounded top corners.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { aboveSnackbar, TabStrip, type TabsState } from '../ui/index.ts';
import { colors, focusRing } from '../ui/theme.ts';

export function ScreenHeader({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
}) {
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
          // Long names wrap onto more lines rather than being cut.
          overflowWrap: 'anywhere',
          minWidth: 0,
          py: 1,
          '&:focus': { outline: 'none' },
          '&:focus-visible': focusRing,
        }}
      >
        {title}
      </Typography>
      {trailing !== undefined && (
        <Box sx={{ position: 'absolute', right: 8, width: 48, display: 'flex', justifyContent: 'center' }}>
          {trailing}
        </Box>
      )}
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

/**
 * The white panel with rounded top corners that holds a screen's content, and its floating button if any,
 * which rises over a short message while one shows.
 */
export function WhitePanel({
  children,
  scroll = false,
  floatingButton,
}: {
  children: ReactNode;
  scroll?: boolean;
  floatingButton?: ReactNode;
}) {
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
      {floatingButton === undefined ? (
        children
      ) : (
        // The button's frame of reference is an inner layer, not the panel: a positioned panel would paint its
        // white over the bottom bar's shadow and the field borders above it.
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
          <Box sx={{ position: 'absolute', right: 16, ...aboveSnackbar(16) }}>{floatingButton}</Box>
        </Box>
      )}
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

/** The tabs at the top of a panel: labels as written, purple when selected and grey otherwise, a green line. */
export function PanelTabs({
  tabs,
  labels,
  sx = [],
}: {
  tabs: TabsState;
  labels: readonly string[];
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[
        { flexShrink: 0, '& .MuiTab-root': { textTransform: 'none', fontSize: 16, minHeight: 48 } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <TabStrip
        tabs={tabs}
        labels={labels}
        labelColor={colors.purple}
        unselectedLabelColor={colors.grey}
        indicatorColor={colors.green}
      />
    </Box>
  );
}
