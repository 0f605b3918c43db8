// "Avísame cuando haya horarios": on a professional's page with no free slot to come, the client asks to be told.
import CheckCircle from '@mui/icons-material/CheckCircle';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { NO_RECIBE_RESERVAS } from '../../models/recibe_reservas.ts';
import { showSnackBar, useMounted } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';

export function AvisameButton({ barberoId }: { barberoId: string }) {
  const mounted = useMounted();
  const [estado, setEstado] = useState<'inicial' | 'enviando' | 'pedido'>('inicial');

  const _pedirAviso = async () => {
    setEstado('enviando');
    const pedido = await api.avisarmeCuandoHaya({ barberoId });
    if (!mounted()) return;
    setEstado(pedido ? 'pedido' : 'inicial');
    if (!pedido) showSnackBar('No se pudo guardar el aviso', { backgroundColor: colors.red });
  };

  const pedido = estado === 'pedido';
  return (
    <Box sx={{ px: 2, pt: 2, display: 'flex', justifyContent: 'center' }}>
      {/* Once asked it stays a (done) button, so the tab keeps something to reach with the keyboard. */}
      <Button
        variant="outlined"
        startIcon={pedido ? <CheckCircle /> : <NotificationsActive />}
        disabled={estado === 'enviando'}
        aria-disabled={pedido || undefined}
        onClick={pedido ? undefined : () => void _pedirAviso()}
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
export function SinReservas({ barberoId }: { barberoId: string }) {
  return (
    <Box role="status" sx={{ px: 2, pt: 3, textAlign: 'center' }}>
      <Typography sx={{ color: '#424242', fontSize: 16 }}>{NO_RECIBE_RESERVAS}</Typography>
      <AvisameButton barberoId={barberoId} />
    </Box>
  );
}
