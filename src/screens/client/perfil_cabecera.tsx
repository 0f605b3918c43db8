// The top of a professional's page: the photo, the trade, the zone, the rating, the lowest price and the custom
// request.
import Add from '@mui/icons-material/Add';
import Person from '@mui/icons-material/Person';
import { Box, Button, Typography } from '@mui/material';
import { textoZona } from '../../models/contacto.ts';
import { etiquetaDelRol } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';
import { NetworkImage } from '../../platform/index.ts';
import { colors, visuallyHidden } from '../../platform/theme.ts';
import { StarRow } from '../star_row.tsx';
import { estrellasDelPromedio } from '../stars.ts';
import { textoCalificacion } from './barberos_logic.ts';

const BLANCO = { color: '#FFFFFF' } as const;

function Calificacion({ promedio, total }: { promedio: number; total: number }) {
  if (total === 0) return null;
  const calificaciones = total === 1 ? '1 calificación' : `${total} calificaciones`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: -0.5 }}>
      <StarRow kinds={estrellasDelPromedio(promedio)} size={16} />
      <Typography component="span" sx={{ ...BLANCO, fontSize: 14 }}>
        {textoCalificacion(promedio, total)}
        <Box component="span" sx={visuallyHidden}>
          {`: ${promedio.toFixed(1)} de 5 estrellas en ${calificaciones}`}
        </Box>
      </Typography>
    </Box>
  );
}

export function PerfilCabecera({
  barbero,
  desde,
  calificaciones,
  onSolicitar,
}: {
  barbero: User;
  /** "Desde $8.00", or null without prices. */
  desde: string | null;
  calificaciones: { promedio: number; total: number } | undefined;
  /** "Solicitar horario personalizado"; absent while the professional takes no bookings. */
  onSolicitar: (() => void) | null;
}) {
  const zona = textoZona(barbero);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        pt: 3,
        pb: 2.5,
        background: `linear-gradient(135deg, ${colors.accentBlue} 0%, ${colors.navBar} 100%)`,
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: 4,
          bgcolor: '#FFFFFF',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
        }}
      >
        <NetworkImage
          src={barbero.photoUrl}
          alt={`Foto de ${barbero.name}`}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
          fallback={
            <Person titleAccess={`Sin foto de ${barbero.name}`} sx={{ fontSize: 80, color: colors.grey }} />
          }
        />
      </Box>
      <Typography sx={{ ...BLANCO, fontWeight: 600, fontSize: 17 }}>
        {etiquetaDelRol(barbero.role)}
      </Typography>
      {zona && (
        <Typography sx={{ ...BLANCO, fontSize: 14, mt: -0.75, overflowWrap: 'anywhere' }}>{zona}</Typography>
      )}
      {calificaciones && <Calificacion {...calificaciones} />}
      {desde && <Typography sx={{ ...BLANCO, fontSize: 15, mt: -0.75 }}>{desde}</Typography>}
      {onSolicitar && (
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={onSolicitar}
          sx={{
            minHeight: 48,
            width: '100%',
            maxWidth: 320,
            borderRadius: 6,
            bgcolor: '#FFFFFF',
            color: colors.purple,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: '#F3EEFA' },
          }}
        >
          Solicitar horario personalizado
        </Button>
      )}
    </Box>
  );
}
