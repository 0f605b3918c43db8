// Over a list read offline from the phone's copy: that it is not fresh, and when it was read.
import Typography from '@mui/material/Typography';
import { colors } from '../ui/theme.ts';

const dosCifras = (n: number) => String(n).padStart(2, '0');

export function textoSinConexion(leidaA: number): string {
  const hora = new Date(leidaA);
  return `Sin conexión · datos de las ${dosCifras(hora.getHours())}:${dosCifras(hora.getMinutes())}`;
}

export function AvisoSinConexion({ leidaA }: { leidaA: number }) {
  return (
    <Typography
      role="status"
      sx={{
        px: 2,
        py: 1,
        bgcolor: '#FFF3E0',
        color: colors.red,
        fontWeight: 600,
        fontSize: 14,
        textAlign: 'center',
      }}
    >
      {textoSinConexion(leidaA)}
    </Typography>
  );
}
