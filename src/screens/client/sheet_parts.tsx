// The common look of the booking sheets: padded body, purple title, full-width purple button.
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../app/theme.ts';
import { OverlayTitle } from '../../platform/index.ts';

export function SheetBody({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, pt: 2.5 }}>{children}</Box>;
}

/**
 * `component` makes the title a level-two heading while `variant` only picks the h6 type style, so
 * the look can change without moving the heading level.
 */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <OverlayTitle component="h2" variant="h6" sx={{ fontWeight: 700, color: colors.purple }}>
      {children}
    </OverlayTitle>
  );
}

/**
 * Keeps no busy state and does not wait for what `onClick` returns: a second tap calls it again
 * unless the caller passes `disabled`. The `&.Mui-disabled` rule replaces MUI's own disabled grey
 * with a pale purple.
 */
export function SheetButton({
  children,
  onClick,
  disabled = false,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      sx={{
        minHeight: 52,
        borderRadius: 3,
        bgcolor: colors.purple,
        color: '#FFFFFF',
        fontWeight: 700,
        textTransform: 'none',
        fontSize: 16,
        '&.Mui-disabled': { bgcolor: '#D6CCE0', color: '#FFFFFF' },
      }}
    >
      {children}
    </Button>
  );
}
