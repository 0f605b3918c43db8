// "Avísame cuando haya horarios": on a professional's page with no free slot to come, the client asks to be told;
// a signed-out visitor signs in first and comes back to it.
import CheckCircle from '@mui/icons-material/CheckCircle';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { Box, Button, Typography } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { entrarPath, reservaPath } from '../../models/app_paths.ts';
import { NO_RECIBE_RESERVAS } from '../../models/recibe_reservas.ts';
import { api } from '../../services/api.ts';
import { queryClient } from '../../services/queries.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { notify } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

/** What the page's address carries to ask for the notice once signed in. */
export const AVISAME = 'avisame';

const NO_GUARDADO = 'No se pudo guardar el aviso';

/** `pedirYa`: back from the sign-in begun at this button, the notice is asked at once. */
export function AvisameButton({ barberoId, pedirYa = false }: { barberoId: string; pedirYa?: boolean }) {
  const signedIn = useCurrentUser() !== null;
  const navigate = useNavigate();
  const aviso = useMutation(
    {
      mutationFn: () => api.avisarmeCuandoHaya({ barberoId }),
      onSuccess: (pedido) => {
        if (!pedido) notify(NO_GUARDADO, { tone: 'error' });
      },
      onError: (error) => notify(textoDelFallo(error, NO_GUARDADO), { tone: 'error' }),
    },
    queryClient,
  );
  const pedir = () => {
    if (signedIn) aviso.mutate();
    else void navigate(entrarPath(reservaPath(barberoId, AVISAME)));
  };
  const pedirAlVolver = useEffectEvent(() => {
    if (signedIn && aviso.isIdle) aviso.mutate();
  });
  useEffect(() => {
    if (pedirYa) pedirAlVolver();
  }, [pedirYa]);

  const pedido = aviso.data === true;
  return (
    <Box sx={{ px: 2, pt: 2, display: 'flex', justifyContent: 'center' }}>
      {/* Once asked it stays a (done) button, so the tab keeps something to reach with the keyboard. */}
      <Button
        variant="outlined"
        startIcon={pedido ? <CheckCircle /> : <NotificationsActive />}
        disabled={aviso.isPending}
        aria-disabled={pedido || undefined}
        onClick={pedido ? undefined : pedir}
        sx={{
          minHeight: 48,
          borderRadius: 6,
          borderColor: colors.purple,
          color: colors.purple,
          fontWeight: 700,
          textTransform: 'none',
        }}
      >
        {pedido ? 'Te avisaremos cuando haya horarios' : 'Avísame cuando haya horarios'}
      </Button>
    </Box>
  );
}

/** The slots' place on the page of a professional who takes no bookings for now: the reason, and "Avísame". */
export function SinReservas({ barberoId, pedirYa }: { barberoId: string; pedirYa?: boolean }) {
  return (
    <Box role="status" sx={{ px: 2, pt: 3, textAlign: 'center' }}>
      <Typography sx={{ color: '#424242', fontSize: 16 }}>{NO_RECIBE_RESERVAS}</Typography>
      <AvisameButton barberoId={barberoId} pedirYa={pedirYa ?? false} />
    </Box>
  );
}
