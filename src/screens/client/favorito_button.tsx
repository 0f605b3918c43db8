// The heart that puts a professional in the signed-in client's "Mis profesionales" or takes it out; nothing for
// anyone else.
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { IconButton, type SxProps } from '@mui/material';
import { colors } from '../../ui/theme.ts';
import { useFavorito } from './use_favoritos.ts';

export function FavoritoButton({ profesionalId, sx }: { profesionalId: string; sx?: SxProps }) {
  const { clienteId, marcado, marcar } = useFavorito(profesionalId);
  if (clienteId === null || clienteId === profesionalId) return null;
  return (
    <IconButton
      aria-label={marcado ? 'Quitar de Mis profesionales' : 'Agregar a Mis profesionales'}
      onClick={marcar}
      sx={{ width: 48, height: 48, color: marcado ? colors.red : colors.purple, ...sx }}
    >
      {marcado ? <Favorite /> : <FavoriteBorder />}
    </IconButton>
  );
}
