// A professional's ratings in short: the stars of the mean and "4.7 (3)", said in words to a screen reader.
import { Box, Typography } from '@mui/material';
import { visuallyHidden } from '../../ui/theme.ts';
import { StarRow } from '../star_row.tsx';
import { estrellasDelPromedio } from '../stars.ts';
import { textoCalificacion } from './barberos_logic.ts';

/** Nothing without ratings; `enTarjeta` is the directory card's smaller, centred form. */
export function CalificacionResumen({
  promedio,
  total,
  color,
  enTarjeta = false,
}: {
  promedio: number;
  total: number;
  color: string;
  enTarjeta?: boolean;
}) {
  if (total === 0) return null;
  const calificaciones = total === 1 ? '1 calificación' : `${total} calificaciones`;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: enTarjeta ? 'center' : 'flex-start',
        gap: 0.5,
        mt: enTarjeta ? 0.5 : -0.5,
      }}
    >
      <StarRow kinds={estrellasDelPromedio(promedio)} size={16} />
      <Typography component="span" sx={{ color, fontSize: enTarjeta ? 12 : 14 }}>
        {textoCalificacion(promedio, total)}
        <Box component="span" sx={visuallyHidden}>
          {`: ${promedio.toFixed(1)} de 5 estrellas en ${calificaciones}`}
        </Box>
      </Typography>
    </Box>
  );
}
