// The "Trabajos" tab of a professional's page: the works in two columns, each opening its photo full screen.
import BrokenImage from '@mui/icons-material/BrokenImage';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import type { Trabajo } from '../../models/api.ts';
import { Dialog, RemoteImage } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered } from '../screen_frame.tsx';
import { FullScreenImageView } from './foto_del_trabajo.tsx';
import type { ListaDelPerfil } from './use_perfil_profesional.ts';

/**
 * The whole cell is one button, a square photo over a name cut at two lines. A work with an empty
 * name is announced as plain "Ver foto", since the empty string is falsy.
 */
function TrabajoCelda({ trabajo }: { trabajo: Trabajo }) {
  // Each cell keeps its own open state, so the tab need not track which photo is showing.
  const [foto, setFoto] = useState(false);
  const cerrarFoto = () => setFoto(false);
  // The dialog sits beside the button, not inside it: React events bubble through the component
  // tree, so a click in a nested dialog would reach the button's `onClick` and set `foto` to true
  // again.
  return (
    <>
      <Dialog open={foto} onClose={cerrarFoto}>
        <FullScreenImageView urlImagen={trabajo.urlImagen} onClose={cerrarFoto} />
      </Dialog>
      <ButtonBase
        aria-label={trabajo.nombre ? `Ver foto: ${trabajo.nombre}` : 'Ver foto'}
        onClick={() => setFoto(true)}
        sx={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          borderRadius: 3,
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
        }}
      >
        <Box
          sx={{
            aspectRatio: '1 / 1',
            bgcolor: '#F2F2F2',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <RemoteImage
            src={trabajo.urlImagen}
            alt={trabajo.nombre}
            fit="cover"
            style={{ width: '100%', height: '100%' }}
            fallback={
              <BrokenImage titleAccess="Imagen no disponible" sx={{ fontSize: 48, color: colors.grey }} />
            }
          />
        </Box>
        <Box sx={{ px: 1, py: 1 }}>
          <Typography
            sx={{
              fontSize: 14,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'break-word',
            }}
          >
            {trabajo.nombre}
          </Typography>
        </Box>
      </ButtonBase>
    </>
  );
}

export function TrabajosTab({ trabajos }: { trabajos: ListaDelPerfil<Trabajo[]> }) {
  // Tested before the data because a failed reload can leave the earlier list in `datos` next to
  // the error, and the error wins. `useLista` gives a null error while its own read runs, so this
  // message goes away during a retry.
  if (trabajos.error !== null) return <ErrorDeCarga error={trabajos.error} onRetry={trabajos.recargar} />;
  // Undefined data counts as an empty list. `cargando` is not looked at here, so a spinner is up
  // to the caller.
  const lista = trabajos.datos ?? [];
  if (lista.length === 0) {
    return (
      <Centered>
        <Typography sx={{ color: colors.grey }}>No hay trabajos disponibles</Typography>
      </Centered>
    );
  }
  // Keys join id and position, so two works with an empty id at 0 and 3 get "-0" and "-3". A work
  // that changes position is therefore mounted anew, and its open photo closes.
  return (
    <Box
      component="ul"
      aria-label="Trabajos"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 1.5,
        pb: 10,
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 1.5,
      }}
    >
      {lista.map((trabajo, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: works of older rows may share an empty id
        <Box component="li" key={`${trabajo.id}-${index}`}>
          <TrabajoCelda trabajo={trabajo} />
        </Box>
      ))}
    </Box>
  );
}
