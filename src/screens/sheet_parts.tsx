// The common look of the booking sheets: padded body, purple title, full-width purple button (busy while
// what it sends is on its way).
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { BusyButton, OverlayTitle } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';

export function SheetBody({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, pt: 2.5 }}>{children}</Box>;
}

export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <OverlayTitle component="h2" variant="h6" sx={{ fontWeight: 700, color: colors.purple }}>
      {children}
    </OverlayTitle>
  );
}

/** The look of a screen's main action: a wide purple button. */
export const primaryButtonSx = {
  minHeight: 52,
  borderRadius: 3,
  bgcolor: colors.purple,
  color: '#FFFFFF',
  fontWeight: 700,
  textTransform: 'none',
  fontSize: 16,
} as const;

export function SheetButton({
  children,
  onClick,
  disabled = false,
}: {
  children: ReactNode;
  onClick: () => unknown;
  disabled?: boolean;
}) {
  return (
    <BusyButton
      fullWidth
      variant="contained"
      disabled={disabled}
      onClick={async () => onClick()}
      sx={{ ...primaryButtonSx, '&.Mui-disabled': { bgcolor: '#D6CCE0', color: '#FFFFFF' } }}
    >
      {children}
    </BusyButton>
  );
}
