// The written reviews of one professional, newest first.
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { Resena } from '../../models/api.ts';
import { PATHS } from '../../models/app_paths.ts';
import type { User } from '../../models/user_model.ts';
import { api } from '../../services/api.ts';
import { readKey } from '../../services/queries.ts';
import { useGoBack } from '../../ui/back.ts';
import { PullToRefresh } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { StarRow } from '../star_row.tsx';
import { estrellasLlenas } from '../stars.ts';
import { PersonAvatar } from './person_avatar.tsx';
import { RespuestaProfesional } from './respuesta_profesional.tsx';
import { useLectura } from './use_perfil_profesional.ts';

/**
 * The label clamps the rating to 0 to 5, so 7 is announced as "5 de 5 estrellas" and -1 as "0 de 5
 * estrellas".
 */
function Estrellas({ n }: { n: number }) {
  return (
    <StarRow kinds={estrellasLlenas(n)} size={18} label={`${Math.min(Math.max(n, 0), 5)} de 5 estrellas`} />
  );
}

/**
 * Service, text and reply are optional: an empty one leaves out its whole element, so no blank
 * line or tinted box remains. The name and the photo's alternative text share the same fallback.
 */
function ResenaCard({ resena }: { resena: Resena }) {
  // Read signed out, a review does not name its client.
  const nombre = resena.cliente.name || 'Cliente';
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: '#FFFFFF', boxShadow: '0 2px 10px rgba(95, 56, 134, 0.14)' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <PersonAvatar photoUrl={resena.cliente.photoUrl} size={44} alt={`Foto de ${nombre}`} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{nombre}</Typography>
          {resena.servicio !== '' && (
            <Typography sx={{ fontSize: 14, color: '#616161' }}>{resena.servicio}</Typography>
          )}
          <Estrellas n={resena.calificacion} />
        </Box>
        <Typography sx={{ fontSize: 12, color: colors.grey, flexShrink: 0 }}>{resena.fecha}</Typography>
      </Box>
      {resena.resena !== '' && (
        <Typography
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: '#F5F2FA',
            fontStyle: 'italic',
            wordBreak: 'break-word',
          }}
        >
          {resena.resena}
        </Typography>
      )}
      {resena.respuesta && <RespuestaProfesional respuesta={resena.respuesta} />}
    </Box>
  );
}

/**
 * Reads the reviews under a key that carries the professional's id and shows one of four bodies:
 * spinner, error, empty text or list. The list keeps the order the server answers; nothing is
 * sorted here.
 */
export function ResenasScreen({ barbero }: { barbero: User }) {
  const close = useGoBack(PATHS.profesionales);
  const lectura = useLectura(readKey('getResenasDelProfesional', { barberoId: barbero.id }), async () => {
    console.log(`Cargando reseñas para: ${barbero.name}`);
    // A rejection leaves the function here, so the count is logged for successful loads alone.
    const lista = await api.getResenasDelProfesional({ barberoId: barbero.id });
    console.log(`Reseñas obtenidas: ${lista.length}`);
    return lista;
  }, ['Error al cargar reseñas: ']);
  // True on the first load and on a retry after a failure. A refresh of a list that loaded well is
  // neither, so the cards stay on screen meanwhile.
  const cargando = lectura.isPending || (lectura.isFetching && lectura.isError);
  // The old error is dropped while a new attempt runs. After a failure the error shows; tapping
  // "Reintentar" sets `isFetching`, which gives the spinner; a second failure brings the error
  // back.
  const error = lectura.isFetching ? null : lectura.error;
  const resenas = lectura.data ?? [];
  // Shared by the retry button and the pull gesture; it settles when the refetch does and hands on
  // no result.
  const recargar = async () => {
    await lectura.refetch();
  };

  // The order of the checks matters: a first load that is pending or failed has no data, so
  // `resenas` is empty then too, and testing the length first would claim there are no reviews.
  const body = () => {
    if (cargando) {
      return (
        <Centered>
          <CircularProgress aria-label="Cargando reseñas" sx={{ color: colors.purple }} />
        </Centered>
      );
    }
    if (error !== null) return <ErrorDeCarga error={error} onRetry={recargar} />;
    if (resenas.length === 0) {
      return (
        <Centered>
          <RateReviewOutlined aria-hidden sx={{ fontSize: 72, color: '#BDBDBD' }} />
          <Typography sx={{ color: colors.grey }}>No hay reseñas disponibles</Typography>
        </Centered>
      );
    }
    // Only the filled list can be pulled to refresh; the error body has its own retry.
    return (
      <PullToRefresh onRefresh={recargar}>
        <Box
          component="ul"
          aria-label="Reseñas"
          sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {resenas.map((resena, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: reviews carry no id and the list is replaced whole
            <Box component="li" key={index}>
              <ResenaCard resena={resena} />
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  // The header stands outside `body()`, so the way back is there while loading and after a failure
  // as well.
  return (
    <ScreenPage header={<ScreenHeader title={`Reseñas de ${barbero.name}`} onBack={() => close()} />}>
      <WhitePanel>{body()}</WhitePanel>
    </ScreenPage>
  );
}
