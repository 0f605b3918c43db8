// The professional's answer to a review, as the reviews screen and the client's own card show it.
import { Box, Typography } from '@mui/material';
import { colors } from '../../ui/theme.ts';

export function RespuestaProfesional({ respuesta }: { respuesta: string }) {
  return (
    <Box data-testid="respuesta" sx={{ mt: 1, p: 1.25, borderRadius: 2, bgcolor: '#F3EEF8' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.purple }}>
        Respuesta del profesional
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#424242', overflowWrap: 'anywhere' }}>{respuesta}</Typography>
    </Box>
  );
}
