// The client's directory of professionals: category filter, two-column grid with ratings in pages ("Ver más"),
// profile and reviews.
import RateReview from '@mui/icons-material/RateReview';
import { Box, Button, ButtonBase, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { OperationOutput, TarjetaProfesional } from '../../models/api.ts';
import { profesionalPath, resenasPath } from '../../models/app_paths.ts';
import { etiquetaDelRol } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';
import { BusyButton, PullToRefresh, showSnackBar } from '../../platform/index.ts';
import { colors, focusRingInset, visuallyHidden } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { queryClient, readKey } from '../../services/queries.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { ErrorDeCarga, OUTLINED_ACTION } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { StarRow } from '../star_row.tsx';
import { estrellasDelPromedio } from '../stars.ts';
import { CATEGORIAS, TODOS, textoCalificacion, usuarioDeTarjeta } from './barberos_logic.ts';
import { ZonaDelProfesional } from './contacto_del_profesional.tsx';
import { PersonAvatar } from './person_avatar.tsx';
import type { AbiertoDesdeDirectorio } from './profesional_page.tsx';

type Directorio = OperationOutput<'getDirectorio'>;

export function BarberosScreen() {
  const navigate = useNavigate();
  const [_categoriaSeleccionada, setCategoriaSeleccionada] = useState(TODOS);
  // The category's cards, page after page ("Ver más"), through the one cache: back from a professional's page
  // shows them as they were, and asks again in the background.
  const directorio = useInfiniteQuery(
    {
      queryKey: [...readKey('getDirectorio', { rol: _categoriaSeleccionada }), 'paginas'],
      queryFn: ({ pageParam }) => api.getDirectorio({ rol: _categoriaSeleccionada, desde: pageParam }),
      initialPageParam: 0,
      getNextPageParam: (pagina: Directorio) => pagina.siguiente ?? undefined,
    },
    queryClient,
  );
  // A page already shown (the list moved meanwhile) is not repeated.
  const _profesionales = useMemo(() => {
    const vistos = new Set<string>();
    const tarjetas: TarjetaProfesional[] = [];
    for (const pagina of directorio.data?.pages ?? []) {
      for (const tarjeta of pagina.profesionales) {
        if (vistos.has(tarjeta.id)) continue;
        vistos.add(tarjeta.id);
        tarjetas.push(tarjeta);
      }
    }
    return tarjetas;
  }, [directorio.data]);
  const _siguiente = directorio.hasNextPage ? true : null;
  const _isLoading = directorio.isPending && directorio.fetchStatus !== 'idle';
  // A failed refresh is said, not hidden behind the last list (offline it would read as fresh); a failed
  // "Ver más" is said in a message, with the cards shown kept.
  const _error = directorio.isFetching || directorio.isFetchNextPageError ? null : directorio.error;

  // "Ver más": the next page after the shown ones.
  const _cargarMas = async () => {
    if (!directorio.hasNextPage) return;
    const resultado = await directorio.fetchNextPage();
    if (resultado.isFetchNextPageError) {
      console.log(`Error al cargar profesionales: ${resultado.error}`);
      showSnackBar(textoDelFallo(resultado.error, 'No se pudieron cargar más profesionales'), {
        backgroundColor: colors.red,
      });
    }
  };
  useEffect(() => {
    if (directorio.error !== null) console.log(`Error al cargar profesionales: ${directorio.error}`);
  }, [directorio.error]);
  const _cargarProfesionales = async () => {
    await directorio.refetch();
  };

  // The card is named by what it shows (the name, the role, the rating) after "Ver perfil de", with the stars
  // said in words; the photo is left out.
  const _buildRatingStars = ({ promedio, totalCalificaciones: total }: TarjetaProfesional) => {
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
    if (_profesionales.length === 0) {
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
          {_profesionales.map((profesional, index) => (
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
                onClick={() => abrirPerfil(usuarioDeTarjeta(profesional))}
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
                <PersonAvatar photoUrl={profesional.photoUrl} size={72} alt="" />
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
                <ZonaDelProfesional user={profesional} />
                {_buildRatingStars(profesional)}
              </ButtonBase>
              <Button
                size="small"
                startIcon={<RateReview />}
                aria-label={`Ver reseñas de ${profesional.name}`}
                onClick={() => abrirResenas(usuarioDeTarjeta(profesional))}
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
        {_siguiente !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
            <BusyButton variant="outlined" onClick={_cargarMas} sx={OUTLINED_ACTION}>
              Ver más
            </BusyButton>
          </Box>
        )}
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
