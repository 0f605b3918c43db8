// The client's directory of professionals: category filter, two-column grid with ratings, profile and reviews.
import RateReview from '@mui/icons-material/RateReview';
import {
  Badge,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { OperationOutput } from '../../models/api.ts';
import { profesionalPath, resenasPath } from '../../models/app_paths.ts';
import { etiquetaDelRol } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';
import { PullToRefresh } from '../../platform/index.ts';
import { colors, focusRingInset, visuallyHidden } from '../../platform/theme.ts';
import { useRead } from '../../services/queries.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { StarRow } from '../star_row.tsx';
import { estrellasDelPromedio } from '../stars.ts';
import {
  CATEGORIAS,
  calcularPromedios,
  esProfesional,
  getProfesionalesFiltrados,
  TODOS,
  textoCalificacion,
} from './barberos_logic.ts';
import { PersonAvatar } from './person_avatar.tsx';
import type { AbiertoDesdeDirectorio } from './profesional_page.tsx';

type Directorio = OperationOutput<'getDirectorio'>;

function delDirectorio(directorio: Directorio | undefined) {
  if (directorio === undefined) return { profesionales: [], promedios: {}, totales: {} };
  const { promedios, totales } = calcularPromedios(directorio.calificaciones);
  return { profesionales: directorio.usuarios.filter(esProfesional), promedios, totales };
}

export function BarberosScreen() {
  const navigate = useNavigate();
  // The users and their ratings come in one answer: one round trip on a slow network instead of two.
  const directorio = useRead('getDirectorio', {});
  const [_categoriaSeleccionada, setCategoriaSeleccionada] = useState(TODOS);
  const {
    profesionales: _profesionales,
    promedios: _promedios,
    totales: _totalCalificaciones,
  } = useMemo(() => delDirectorio(directorio.data), [directorio.data]);
  const _isLoading = directorio.isPending && directorio.fetchStatus !== 'idle';
  // A failed refresh is said, not hidden behind the last list (offline it would read as fresh).
  const _error = directorio.isFetching ? null : directorio.error;
  useEffect(() => {
    if (directorio.error !== null) console.log(`Error al cargar profesionales: ${directorio.error}`);
  }, [directorio.error]);
  const _cargarProfesionales = async () => {
    await directorio.refetch();
  };

  const filtrados = getProfesionalesFiltrados(_profesionales, _categoriaSeleccionada);

  // The card is named by what it shows (the name, the role, the rating) after "Ver perfil de", with the stars
  // said in words; the badge and the photo are left out.
  const _buildRatingStars = (id: string) => {
    const promedio = _promedios[id] ?? 0;
    const total = _totalCalificaciones[id] ?? 0;
    if (total === 0) return null;
    const calificaciones = total === 1 ? '1 calificación' : `${total} calificaciones`;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, mt: 0.5 }}>
        <StarRow kinds={estrellasDelPromedio(promedio)} size={16} />
        <Typography component="span" sx={{ fontSize: 12, color: '#555555' }}>
          {textoCalificacion(promedio, total)}
          <Box component="span" sx={visuallyHidden}>
            {`: ${promedio.toFixed(1)} de 5 estrellas en ${calificaciones}`}
          </Box>
        </Typography>
      </Box>
    );
  };

  const abrirPerfil = (barbero: User) => {
    const state: AbiertoDesdeDirectorio = { profesional: barbero };
    void navigate(profesionalPath(barbero.id), { state });
  };

  const abrirResenas = (barbero: User) => {
    const state: AbiertoDesdeDirectorio = { profesional: barbero };
    void navigate(resenasPath(barbero.id), { state });
  };

  const body = () => {
    if (_isLoading) {
      return (
        <Centered>
          <CircularProgress aria-label="Cargando profesionales" sx={{ color: colors.purple }} />
        </Centered>
      );
    }
    if (_error !== null) return <ErrorDeCarga error={_error} onRetry={_cargarProfesionales} />;
    if (filtrados.length === 0) {
      return (
        <Centered>
          <Typography sx={{ color: colors.grey }}>No hay profesionales disponibles</Typography>
        </Centered>
      );
    }
    return (
      <PullToRefresh onRefresh={_cargarProfesionales}>
        <Box
          component="ul"
          aria-label="Profesionales"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 1.5,
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: 1.5,
          }}
        >
          {filtrados.map((profesional, index) => (
            <Box
              component="li"
              key={profesional.id || index}
              sx={{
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
                onClick={() => abrirPerfil(profesional)}
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  p: 1.5,
                  pb: 0.5,
                  flex: 1,
                }}
              >
                <Box component="span" sx={visuallyHidden}>
                  Ver perfil de{' '}
                </Box>
                <Badge
                  overlap="circular"
                  anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
                  badgeContent={index + 1}
                  slotProps={{ badge: { 'aria-hidden': true } }}
                  data-testid="badge"
                  sx={{
                    '& .MuiBadge-badge': {
                      bgcolor: colors.green,
                      color: '#FFFFFF',
                      fontWeight: 700,
                      minWidth: 24,
                      height: 24,
                      borderRadius: 12,
                      border: '2px solid #FFFFFF',
                    },
                  }}
                >
                  <PersonAvatar photoUrl={profesional.photoUrl} size={72} alt="" />
                </Badge>
                <Typography
                  sx={{
                    mt: 1,
                    fontWeight: 700,
                    textAlign: 'center',
                    lineHeight: 1.25,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {profesional.name}
                </Typography>
                <Typography
                  sx={{ fontSize: 13, color: colors.grey, textAlign: 'center', overflowWrap: 'anywhere' }}
                >
                  {etiquetaDelRol(profesional.role)}
                </Typography>
                {_buildRatingStars(profesional.id)}
              </ButtonBase>
              <Button
                size="small"
                startIcon={<RateReview />}
                aria-label={`Ver reseñas de ${profesional.name}`}
                onClick={() => abrirResenas(profesional)}
                sx={{
                  minHeight: 48,
                  borderRadius: 0,
                  color: colors.purple,
                  textTransform: 'none',
                  fontWeight: 600,
                }}
              >
                Ver Reseñas
              </Button>
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <ScreenPage header={<ScreenHeader title="Profesionales" />}>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          select
          fullWidth
          size="small"
          label="Categoría"
          value={_categoriaSeleccionada}
          onChange={(event) => {
            const value = event.target.value;
            if (value) setCategoriaSeleccionada(value);
          }}
          sx={{ bgcolor: '#FFFFFF', borderRadius: 1, '& .MuiInputBase-root': { minHeight: 48 } }}
        >
          {CATEGORIAS.map((categoria) => (
            <MenuItem key={categoria.value} value={categoria.value} sx={{ minHeight: 48 }}>
              {categoria.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <WhitePanel>{body()}</WhitePanel>
    </ScreenPage>
  );
}
