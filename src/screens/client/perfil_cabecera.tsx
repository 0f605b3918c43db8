// The top of a professional's page: the photo, the trade, the zone, the rating, the lowest price and the custom
// request.
import Add from '@mui/icons-material/Add';
import Person from '@mui/icons-material/Person';
import { Box, Button, Typography } from '@mui/material';
import { textoZona } from '../../models/contacto.ts';
import { etiquetaDelRol } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';
import { RemoteImage } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { CalificacionResumen } from './calificacion_resumen.tsx';

/**
 * Spread into each line of text over the dark gradient; `as const` keeps the literal type.
 */
const BLANCO = { color: '#FFFFFF' } as const;

/**
 * Only draws what it is given. Zone, rating, price and button are each left out on their own when
 * their value is missing, so a new professional may show just the photo and the trade.
 */
export function PerfilCabecera({
  barbero,
  desde,
  calificaciones,
  onSolicitar,
}: {
  /**
   * Gives the photo, the name, the role and the zone. The name appears only in the photo's
   * descriptions, not as visible text here.
   */
  barbero: User;
  /** "Desde $8.00", or null without prices. */
  desde: string | null;
  /**
   * Undefined leaves the summary out. An object with a total of 0 still counts as present, so
   * showing "no ratings yet" or nothing is up to `CalificacionResumen`.
   */
  calificaciones: { promedio: number; total: number } | undefined;
  /** "Solicitar horario personalizado"; absent while the professional takes no bookings. */
  onSolicitar: (() => void) | null;
}) {
  // Null when the professional set no zone; the line is then skipped and leaves no gap.
  const zona = textoZona(barbero);
  // The column spaces its children by 1.25, and the zone and price lines take back 0.75 with a
  // negative margin, so they sit 0.5 below the line they belong to. The photo's frame has a fixed
  // size and clips its content, so the picture and the person icon take the same room and nothing
  // below moves when one replaces the other. A null `onSolicitar` removes the button altogether
  // instead of disabling it.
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
        <RemoteImage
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
      {calificaciones && <CalificacionResumen {...calificaciones} color="#FFFFFF" />}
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
