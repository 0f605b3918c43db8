// A list that could not load: says why ("Sin conexión", the server's message or that it could not load)
// instead of the list's empty text, with "Reintentar".
import Typography from '@mui/material/Typography';
import { NO_SE_PUDO_CARGAR, textoDelFallo } from '../services/service_failure.ts';
import { BusyButton } from '../ui/index.ts';
import { colors } from '../ui/theme.ts';
import { Centered } from './screen_frame.tsx';

/** A list's own outlined action ("Reintentar", "Ver más"). */
export const OUTLINED_ACTION = {
  minHeight: 48,
  borderRadius: 3,
  color: colors.purple,
  borderColor: colors.purple,
  textTransform: 'none',
  fontWeight: 700,
} as const;

export function ErrorDeCarga({ error, onRetry }: { error: unknown; onRetry: () => Promise<unknown> }) {
  return (
    <Centered>
      <Typography role="alert" sx={{ color: colors.grey }}>
        {textoDelFallo(error, NO_SE_PUDO_CARGAR)}
      </Typography>
      <BusyButton variant="outlined" onClick={onRetry} sx={OUTLINED_ACTION}>
        Reintentar
      </BusyButton>
    </Centered>
  );
}
