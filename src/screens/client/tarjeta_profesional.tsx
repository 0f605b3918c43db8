// A professional's card in the directory: photo, name, trade, zone and rating open the page; "Ver Reseñas" the
// reviews; the heart marks a favourite.
import RateReview from '@mui/icons-material/RateReview';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { TarjetaProfesional } from '../../models/api.ts';
import { profesionalPath, resenasPath } from '../../models/app_paths.ts';
import { NO_RECIBE_RESERVAS } from '../../models/recibe_reservas.ts';
import { etiquetaDelRol } from '../../models/roles.ts';
import { colors, focusRingInset, visuallyHidden } from '../../ui/theme.ts';
import { usuarioDeTarjeta } from './barberos_logic.ts';
import { CalificacionResumen } from './calificacion_resumen.tsx';
import { ZonaDelProfesional } from './contacto_del_profesional.tsx';
import { FavoritoButton } from './favorito_button.tsx';
import { PersonAvatar } from './person_avatar.tsx';
import type { AbiertoDesdeDirectorio } from './profesional_page.tsx';

/**
 * The card is named by what it shows (the name, the role, the rating) after "Ver perfil de", with the stars said
 * in words; the photo is left out. `sinReservas`: the professional takes no bookings for now, and it says so.
 */
export function TarjetaDeProfesional({
  tarjeta,
  sinReservas = false,
}: {
  tarjeta: TarjetaProfesional;
  sinReservas?: boolean;
}) {
  const navigate = useNavigate();
  const abrir = (path: string) => {
    const state: AbiertoDesdeDirectorio = { profesional: usuarioDeTarjeta(tarjeta) };
    void navigate(path, { state });
  };
  return (
    <Box
      component="li"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        borderRadius: 4,
        boxShadow: '0 2px 10px rgba(95, 56, 134, 0.14)',
        overflow: 'hidden',
        // The card clips anything outside it, so its controls draw their focus ring inside.
        '& .MuiButtonBase-root.Mui-focusVisible': focusRingInset,
      }}
    >
      <ButtonBase
        onClick={() => abrir(profesionalPath(tarjeta.id))}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 1.5, pb: 0.5, flex: 1 }}
      >
        <Box component="span" sx={visuallyHidden}>
          Ver perfil de{' '}
        </Box>
        <PersonAvatar photoUrl={tarjeta.photoUrl} size={72} alt="" />
        <Typography
          sx={{ mt: 1, fontWeight: 700, textAlign: 'center', lineHeight: 1.25, overflowWrap: 'anywhere' }}
        >
          {tarjeta.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.grey, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {etiquetaDelRol(tarjeta.role)}
        </Typography>
        <ZonaDelProfesional user={tarjeta} />
        <CalificacionResumen
          promedio={tarjeta.promedio}
          total={tarjeta.totalCalificaciones}
          color="#555555"
          enTarjeta
        />
        {sinReservas && (
          <Typography sx={{ mt: 0.5, fontSize: 12, color: colors.red, textAlign: 'center' }}>
            {NO_RECIBE_RESERVAS}
          </Typography>
        )}
      </ButtonBase>
      <FavoritoButton profesionalId={tarjeta.id} sx={{ position: 'absolute', top: 0, right: 0 }} />
      <Button
        size="small"
        startIcon={<RateReview />}
        aria-label={`Ver reseñas de ${tarjeta.name}`}
        onClick={() => abrir(resenasPath(tarjeta.id))}
        sx={{ minHeight: 48, borderRadius: 0, color: colors.purple, textTransform: 'none', fontWeight: 600 }}
      >
        Ver Reseñas
      </Button>
    </Box>
  );
}

/** Cards two by two, as a list named `nombre`. */
export function GridDeTarjetas({ nombre, children }: { nombre: string; children: ReactNode }) {
  return (
    <Box
      component="ul"
      aria-label={nombre}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 1.5,
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}
