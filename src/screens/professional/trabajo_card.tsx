// One published work in the portfolio's grid: its photo, its title over a dark band, and its delete button.
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Trabajo } from '../../models/api.ts';
import { RemoteImage } from '../../ui/index.ts';

/**
 * Draws one work as layers inside a relatively positioned box: the photo fills it, the translucent
 * layer with the title covers the photo, and the button comes last so that it paints above both
 * and receives its own clicks. Keep that order, since all three are absolutely positioned.
 * `onEliminar` is called with no question asked here; the confirmation belongs to the caller's
 * `eliminar`.
 */
export function TrabajoCard({ trabajo, onEliminar }: { trabajo: Trabajo; onEliminar: () => void }) {
  // The title is the card's only text, because the icon has none and the photo's name sits in
  // `alt`. The screen's tests compare the `textContent` of this `trabajo` element with the bare
  // title, so any text added here changes what they read.
  return (
    <Box
      data-testid="trabajo"
      sx={{
        position: 'relative',
        aspectRatio: '3 / 4',
        borderRadius: 3,
        border: '1px solid #D6D6D6',
        overflow: 'hidden',
        bgcolor: '#BDBDBD',
      }}
    >
      <RemoteImage
        src={trabajo.urlImagen}
        alt={trabajo.nombre}
        fit="cover"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'rgba(0, 0, 0, 0.4)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 1.5,
        }}
      >
        {/* A darker band of its own keeps the white title readable over a light photo. */}
        <Typography
          align="center"
          sx={{
            color: 'white',
            fontWeight: 700,
            fontSize: 16,
            overflowWrap: 'anywhere',
            bgcolor: 'rgba(0, 0, 0, 0.55)',
            borderRadius: 2,
            px: 1,
            py: 0.5,
          }}
        >
          {trabajo.nombre}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Eliminar trabajo ${trabajo.nombre}`}
        onClick={onEliminar}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: 'white',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        <DeleteOutlineIcon />
      </IconButton>
    </Box>
  );
}
