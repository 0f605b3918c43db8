// The written reviews of one professional, newest first.
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { Resena } from '../../models/api.ts';
import { PATHS } from '../../models/app_paths.ts';
import type { User } from '../../models/user_model.ts';
import { useGoBack } from '../../platform/back.ts';
import { PullToRefresh, useMounted } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { StarRow } from '../star_row.tsx';
import { estrellasLlenas } from '../stars.ts';
import { PersonAvatar } from './person_avatar.tsx';
import { RespuestaProfesional } from './respuesta_profesional.tsx';

function _buildRatingStars(n: number) {
  return (
    <StarRow kinds={estrellasLlenas(n)} size={18} label={`${Math.min(Math.max(n, 0), 5)} de 5 estrellas`} />
  );
}

function ResenaCard({ resena }: { resena: Resena }) {
  return (
    <Box sx={{ p: 2, borderRadius: 3, bgcolor: '#FFFFFF', boxShadow: '0 2px 10px rgba(95, 56, 134, 0.14)' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <PersonAvatar photoUrl={resena.cliente.photoUrl} size={44} alt={`Foto de ${resena.cliente.name}`} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{resena.cliente.name}</Typography>
          {resena.servicio !== '' && (
            <Typography sx={{ fontSize: 14, color: '#616161' }}>{resena.servicio}</Typography>
          )}
          {_buildRatingStars(resena.calificacion)}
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

export function ResenasScreen({ barbero }: { barbero: User }) {
  const mounted = useMounted();
  const close = useGoBack(PATHS.profesionales);
  const [cargando, setCargando] = useState(true);
  const [resenas, setResenas] = useState<Resena[]>([]);
  const [error, setError] = useState<unknown>(null);

  const _cargarResenas = useCallback(async () => {
    setCargando(true);
    setError(null);
    try {
      console.log(`Cargando reseñas para: ${barbero.name}`);
      const lista = await api.getResenasDelProfesional({ barberoId: barbero.id });
      console.log(`Reseñas obtenidas: ${lista.length}`);
      if (!mounted()) return;
      setResenas(lista);
      setCargando(false);
    } catch (error) {
      console.log(`Error al cargar reseñas: ${error}`);
      if (!mounted()) return;
      setResenas([]);
      setError(error);
      setCargando(false);
    }
  }, [barbero.id, barbero.name, mounted]);

  useEffect(() => {
    void _cargarResenas();
  }, [_cargarResenas]);

  const body = () => {
    if (cargando) {
      return (
        <Centered>
          <CircularProgress aria-label="Cargando reseñas" sx={{ color: colors.purple }} />
        </Centered>
      );
    }
    if (error !== null) return <ErrorDeCarga error={error} onRetry={_cargarResenas} />;
    if (resenas.length === 0) {
      return (
        <Centered>
          <RateReviewOutlined aria-hidden sx={{ fontSize: 72, color: '#BDBDBD' }} />
          <Typography sx={{ color: colors.grey }}>No hay reseñas disponibles</Typography>
        </Centered>
      );
    }
    return (
      <PullToRefresh onRefresh={_cargarResenas}>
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

  return (
    <ScreenPage header={<ScreenHeader title={`Reseñas de ${barbero.name}`} onBack={() => close()} />}>
      <WhitePanel>{body()}</WhitePanel>
    </ScreenPage>
  );
}
