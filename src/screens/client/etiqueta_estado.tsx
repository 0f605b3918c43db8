// An appointment's status as a coloured label, the same on the client's and on the professional's list.
import Box from '@mui/material/Box';
import { _getStatusColor, _getStatusText } from './citas_cliente_logic.ts';

export function EtiquetaDeEstado({ estado }: { estado: string }) {
  const color = _getStatusColor(estado);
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
      {_getStatusText(estado)}
    </Box>
  );
}
