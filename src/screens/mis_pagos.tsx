// The professional's own payment reports in the membership area: what came of the latest one, and each report
// with its state, read again while the page is open so a decision shows without signing in again.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { resultadoDelPago } from '../models/datos_pago.ts';
import { useRead } from '../services/queries.ts';
import { colors } from '../ui/theme.ts';

/** How often an open page asks again. */
const CADA_MS = 30_000;

const ESTADO: Record<string, string> = {
  pendiente: 'Pendiente',
  aprobado: 'Aprobado',
  rechazado: 'Rechazado',
};

export function MisPagos() {
  const { data: pagos = [], refetch } = useRead('getMisPagos', {});
  // Asked again when the page comes back to the front, and every so often while it is in front.
  useEffect(() => {
    const visible = () => {
      if (document.visibilityState === 'visible') void refetch();
    };
    const timer = setInterval(visible, CADA_MS);
    document.addEventListener('visibilitychange', visible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', visible);
    };
  }, [refetch]);

  if (pagos.length === 0) return null;
  const ultimo = pagos.map(resultadoDelPago).find((linea) => linea !== null);
  return (
    <Box
      component="section"
      aria-label="Mis pagos"
      sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {ultimo && (
        <Typography role="status" sx={{ fontWeight: 700, color: colors.purple }}>
          {ultimo}
        </Typography>
      )}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        Mis reportes de pago
      </Typography>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {pagos.map((pago) => {
          const linea = resultadoDelPago(pago);
          return (
            <Box
              component="li"
              key={`${pago.fecha}-${pago.referencia}`}
              sx={{ p: 1.5, borderRadius: 2, bgcolor: '#F5F2FA', fontSize: 14 }}
            >
              <Typography sx={{ fontWeight: 700 }}>
                {ESTADO[pago.estado] ?? pago.estado} · {pago.monto} Bs
              </Typography>
              <Typography sx={{ fontSize: 14, color: '#424242' }}>
                {pago.fecha} · {pago.banco} · Ref. {pago.referencia}
              </Typography>
              {linea && <Typography sx={{ fontSize: 14 }}>{linea}</Typography>}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
