// The professional's portfolio: the published works in a grid and the sheet that publishes a new one.
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { User } from '../../models/user_model.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { BottomSheet, RemoteImage } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { PublicarTrabajoSheet } from './publicar_trabajo_sheet.tsx';
import { TrabajoCard } from './trabajo_card.tsx';
import { useTrabajos } from './use_trabajos.ts';

const CAJA_PERFIL = '#D5D3F3';

/**
 * Copes with no user at all, since the screen renders this box signed out too.
 */
function PerfilDelPortafolio({ user }: { user: User | null }) {
  // A missing user and an empty name give the same text. It also serves as the photo's `alt`, so
  // the picture is never left without a name.
  const nombre = user !== null && user.name !== '' ? user.name : 'Nombre no disponible';
  return (
    <Box
      sx={{
        m: 2,
        mb: 0,
        p: 2.5,
        borderRadius: 4,
        bgcolor: CAJA_PERFIL,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.25,
      }}
    >
      <Avatar sx={{ width: 88, height: 88, bgcolor: 'white', color: 'black' }}>
        <RemoteImage
          src={user?.photoUrl}
          alt={nombre}
          fit="cover"
          fallback={<PersonIcon sx={{ fontSize: 52, color: 'black' }} />}
          style={{ width: '100%', height: '100%' }}
        />
      </Avatar>
      <Typography align="center" sx={{ fontWeight: 700, fontSize: 18 }}>
        {nombre}
      </Typography>
    </Box>
  );
}

/** The search field, drawn as in the portfolio's design; it filters nothing yet. */
function BuscarTrabajos() {
  // The field has neither `value` nor `onChange`: typed text lives only in the input itself, and
  // the grid beside it does not know of it.
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Buscar trabajos..."
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <TuneIcon />
              </InputAdornment>
            ),
            sx: { borderRadius: 6, bgcolor: '#F6F4FB' },
          },
        }}
      />
    </Box>
  );
}

/**
 * Kept outside the component, so every render passes the same object.
 */
const HOJA = { height: 400, roundedTop: true, backgroundColor: 'white' } as const;

/**
 * Joins the works read by `useTrabajos` with the publishing sheet. While the first read is pending
 * a spinner replaces everything in the panel, the profile included. After that the profile and
 * search field stay, and below them comes one of three things: the error, the empty text or the
 * grid. The error is tested before the length because a failed first read also leaves `trabajos`
 * empty, and would otherwise be told as having no works.
 */
export function TrabajosBarberoScreen() {
  const user = useCurrentUser();
  // With no user the hook gives an empty list that is not loading. It reports an error only while
  // it holds no list, so a failed reload leaves the works already shown in place. `eliminar` asks
  // for confirmation and reports its own failures, so the cards can call it without waiting for
  // it.
  const { trabajos, cargando, error, reintentar, publicar, eliminar } = useTrabajos(user);

  // Holds only whether the sheet is open. The title and photo being prepared are not kept here,
  // and the sheet must start empty each time it opens.
  const [hoja, setHoja] = useState(false);

  return (
    <ScreenPage header={<ScreenHeader title="Mis Trabajos" />}>
      <BottomSheet open={hoja} onClose={() => setHoja(false)} options={HOJA}>
        <PublicarTrabajoSheet
          onPublicar={async (nuevo, onProgress) => {
            // Closes only when the work was added and the list asked again. On a missing field or
            // a failure `publicar` shows the message itself and answers false, and the sheet stays
            // open with its title and photo for another attempt.
            if (await publicar(nuevo, onProgress)) setHoja(false);
          }}
        />
      </BottomSheet>
      <WhitePanel
        floatingButton={
          <Fab
            aria-label="Publicar trabajo"
            onClick={() => setHoja(true)}
            sx={{ bgcolor: colors.purple, color: 'white', '&:hover': { bgcolor: colors.purple } }}
          >
            <AddPhotoAlternateIcon />
          </Fab>
        }
      >
        {cargando ? (
          <Centered>
            <CircularProgress sx={{ color: colors.purple }} />
          </Centered>
        ) : (
          <Box sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
            <PerfilDelPortafolio user={user} />
            <BuscarTrabajos />
            {error !== null ? (
              <ErrorDeCarga error={error} onRetry={reintentar} />
            ) : trabajos.length === 0 ? (
              <Typography align="center" sx={{ color: colors.grey, fontSize: 16, mt: 6 }}>
                No hay trabajos publicados
              </Typography>
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 }}>
                {trabajos.map((trabajo) => (
                  <TrabajoCard key={trabajo.id} trabajo={trabajo} onEliminar={() => void eliminar(trabajo)} />
                ))}
              </Box>
            )}
          </Box>
        )}
      </WhitePanel>
    </ScreenPage>
  );
}
