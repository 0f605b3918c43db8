// The price and rate an appointment was booked at, as both sides' cards show it; nothing when it had no price.
import Typography from '@mui/material/Typography';
import type { Cita } from '../models/cita_model.ts';
import { textoAlReservar } from '../models/precios.ts';
import { colors } from '../ui/theme.ts';

export function PrecioAlReservar({ cita }: { cita: Cita }) {
  const texto = textoAlReservar(cita.precioUSD, cita.tasaBCV);
  if (texto === null) return null;
  return (
    <Typography data-testid="precio-al-reservar" sx={{ fontSize: 13, fontWeight: 600, color: colors.purple }}>
      {texto}
    </Typography>
  );
}
