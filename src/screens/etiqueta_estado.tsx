// An appointment's status as a coloured label, the same on the client's and on the professional's list.
import Box from '@mui/material/Box';
import { getStatusColor, getStatusText } from './estados.ts';

export function EtiquetaDeEstado({ estado }: { estado: string }) {
  const color = getStatusColor(estado);
  return (
    <Box
      component="span"
      data-testid="estado"
      data-color={color}
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color,
        bgcolor: `${color}33`,
      }}
    >
      {getStatusText(estado)}
    </Box>
  );
}
