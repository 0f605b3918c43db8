// Where to pay the membership, as the owner set it, each value with a button that copies it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CAMPOS_DATOS_PAGO } from '../models/datos_pago.ts';
import { useRead } from '../services/queries.ts';
import { colors } from '../ui/theme.ts';
import { CopiarButton } from './copiar_button.tsx';

export function DatosPagoView() {
  // Until they are read, or when they cannot be, the form shows without them.
  const datos = useRead('getDatosPago', {}).data;
  const campos = datos ? CAMPOS_DATOS_PAGO.filter(([campo]) => datos[campo] !== '') : [];
  if (!datos || campos.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label="Dónde pagar"
      sx={{ p: 1.5, borderRadius: 3, bgcolor: colors.lavender, display: 'flex', flexDirection: 'column' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, color: colors.purple }}>
        Dónde pagar
      </Typography>
      {campos.map(([campo, label]) => (
        <Box key={campo} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
            <Typography sx={{ fontSize: 12, color: '#424242' }}>{label}</Typography>
            <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
              {datos[campo]}
            </Typography>
          </Box>
          <CopiarButton texto={datos[campo]} nombre={label} />
        </Box>
      ))}
    </Box>
  );
}
