// The sheet that publishes a new work: its title, its photo picked from the phone, and the upload's progress.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { NotAnImage, type PickedFile, pickImage } from '../../platform/index.ts';
import { BusyButton, OverlayTitle, RemoteImage } from '../../ui/index.ts';
import { colors, visuallyHidden } from '../../ui/theme.ts';
import { avisoTrabajo, ELIGE_IMAGEN } from './trabajos_avisos.ts';

/**
 * Shared by both buttons of the sheet. The hover rule repeats the background because a contained
 * button would otherwise change colour under the pointer; `as const` keeps values such as 'none'
 * as literal types that `sx` accepts.
 */
const botonSheet = {
  textTransform: 'none',
  bgcolor: colors.accentBlue,
  color: 'white',
  borderRadius: 5,
  py: 1.1,
  '&:hover': { bgcolor: colors.accentBlue },
} as const;

/**
 * The fields exactly as they stand on pressing publish: the name is not trimmed and may be empty,
 * and the image is null until one is picked. Whoever implements `onPublicar` has to expect both.
 */
export interface TrabajoNuevo {
  readonly nombre: string;
  readonly imagen: PickedFile | null;
}

export function PublicarTrabajoSheet(props: {
  /** Publishes, telling the share of the photo sent; the button is busy until it settles. */
  onPublicar: (nuevo: TrabajoNuevo, onProgress: (sent: number) => void) => Promise<void>;
}) {
  const [nombre, setNombre] = useState('');
  const [imagen, setImagen] = useState<PickedFile | null>(null);
  // Null means that nothing is being sent, which differs from 0, an upload that has just begun.
  // Otherwise it is a share from 0 to 1: 0.426 is shown as 43 %.
  const [enviado, setEnviado] = useState<number | null>(null);

  async function seleccionarFoto() {
    let picked: PickedFile | null;
    try {
      picked = await pickImage();
    } catch (error) {
      // Only a file that is not an image becomes a notice; any other error is passed on. In both
      // cases the photo chosen before stays.
      if (!(error instanceof NotAnImage)) throw error;
      avisoTrabajo(ELIGE_IMAGEN);
      return;
    }
    // A null pick leaves the earlier photo and its preview in place.
    if (picked !== null) setImagen(picked);
  }

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2.5,
        boxSizing: 'border-box',
      }}
    >
      {/* The sheet shows no title; this one names it for screen readers, after the button that opens it. */}
      <OverlayTitle component="h2" sx={visuallyHidden}>
        Publicar trabajo
      </OverlayTitle>
      <TextField
        label="Nombre del trabajo"
        value={nombre}
        onChange={(event) => setNombre(event.target.value)}
        fullWidth
      />
      <Button variant="contained" disableElevation sx={botonSheet} onClick={() => void seleccionarFoto()}>
        Seleccionar foto
      </Button>
      <Box sx={{ flex: 1, minHeight: 0, borderRadius: 3, overflow: 'hidden' }}>
        {imagen !== null && (
          <RemoteImage
            src={imagen.previewUrl}
            alt="Vista previa"
            fit="cover"
            style={{ width: '100%', height: '100%' }}
          />
        )}
      </Box>
      <BusyButton
        variant="contained"
        disableElevation
        sx={botonSheet}
        onClick={async () => {
          // Set before the upload starts, so the label changes to 0 % without waiting for the
          // first progress report.
          setEnviado(0);
          try {
            // The state setter itself is the progress callback. Awaiting here keeps the handler's
            // promise open, and with it the button busy, until publishing settles.
            await props.onPublicar({ nombre, imagen }, setEnviado);
          } finally {
            // Runs after a failure too, so the label returns to "Publicar Trabajo" while the name
            // and the photo remain for another try.
            setEnviado(null);
          }
        }}
      >
        {enviado === null ? 'Publicar Trabajo' : `Subiendo foto… ${Math.round(enviado * 100)} %`}
      </BusyButton>
    </Box>
  );
}
