// The fields of the payment report: a value shown as read, and a field typed in with its message under it.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { HTMLAttributes } from 'react';
import { colors } from '../ui/theme.ts';

/**
 * Takes finished text, so callers format numbers first, as with "40.00" for the rate. Label and
 * value must stay adjacent siblings, because the tests find a value through its label.
 */
export function CampoLeido({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ py: 1.25, borderBottom: '1px solid #DDDDDD' }}>
      <Typography sx={{ fontSize: 12, color: colors.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, mt: 0.25, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The parent owns the text and the message. A null `error` removes both the red state and the line
 * below. `inputMode` only suggests a keyboard and does not restrict what can be typed, so the
 * amount still needs validating.
 */
export function CampoDelPago(props: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  error: string | null;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      fullWidth
      slotProps={{ htmlInput: { inputMode: props.inputMode } }}
    />
  );
}
