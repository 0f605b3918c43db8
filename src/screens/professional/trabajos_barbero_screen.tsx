// The professional's portfolio: the published works in a grid and the sheet that publishes a new one.
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { Trabajo } from '../../models/api.ts';
import type { User } from '../../models/user_model.ts';
import {
  AlertDialog,
  BusyButton,
  NetworkImage,
  NotAnImage,
  OverlayTitle,
  type PickedFile,
  pickImage,
  showDialog,
  showSheet,
  showSnackBar,
  useMounted,
} from '../../platform/index.ts';
import { colors, visuallyHidden } from '../../platform/theme.ts';
import { api, ImagenRechazada } from '../../services/api.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { SessionService } from '../../services/session_service.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { useLatestState } from '../use_latest_state.ts';

const CAJA_PERFIL = '#D5D3F3';

const botonSheet = {
  textTransform: 'none',
  bgcolor: colors.accentBlue,
  color: 'white',
  borderRadius: 5,
  py: 1.1,
  '&:hover': { bgcolor: colors.accentBlue },
} as const;

const ELIGE_IMAGEN = 'Elige una imagen';
const ESCRIBE_TITULO = 'Escribe un título';

function _aviso(texto: string): void {
  showSnackBar(texto, { backgroundColor: colors.red });
}

async function _confirmarEliminar(trabajo: Trabajo): Promise<boolean> {
  const si = await showDialog<boolean>((close) => (
    <AlertDialog
      title="Eliminar trabajo"
      content={`¿Eliminar «${trabajo.nombre}» de tus trabajos? No se puede deshacer.`}
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: colors.purple }}>
            Cancelar
          </Button>
          <Button onClick={() => close(true)} sx={{ color: colors.red, fontWeight: 700 }}>
            Eliminar
          </Button>
        </>
      }
    />
  ));
  return si === true;
}

function _buildTrabajoCard(trabajo: Trabajo, onEliminar: (trabajo: Trabajo) => void) {
  return (
    <Box
      key={trabajo.id}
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
      <NetworkImage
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
        onClick={() => onEliminar(trabajo)}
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

/** The publish sheet; it holds its own copy of the title and photo so that it redraws by itself. */
function PublicarTrabajoSheet(props: {
  onNombre: (nombre: string) => void;
  onImagen: (imagen: PickedFile) => void;
  /** Publishes, telling the share of the photo sent; the button is busy until it settles. */
  onPublicar: (onProgress: (sent: number) => void) => Promise<void>;
}) {
  const [nombre, setNombre] = useState('');
  const [imagen, setImagen] = useState<PickedFile | null>(null);
  const [enviado, setEnviado] = useState<number | null>(null);
  const isMounted = useMounted();

  async function seleccionarFoto() {
    let picked: PickedFile | null;
    try {
      picked = await pickImage();
    } catch (error) {
      if (!(error instanceof NotAnImage)) throw error;
      _aviso(ELIGE_IMAGEN);
      return;
    }
    if (picked === null) return;
    props.onImagen(picked);
    setImagen(picked);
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
        onChange={(event) => {
          setNombre(event.target.value);
          props.onNombre(event.target.value);
        }}
        fullWidth
      />
      <Button variant="contained" disableElevation sx={botonSheet} onClick={() => void seleccionarFoto()}>
        Seleccionar foto
      </Button>
      <Box sx={{ flex: 1, minHeight: 0, borderRadius: 3, overflow: 'hidden' }}>
        {imagen !== null && (
          <NetworkImage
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
          setEnviado(0);
          try {
            await props.onPublicar((sent) => {
              if (isMounted()) setEnviado(sent);
            });
          } finally {
            if (isMounted()) setEnviado(null);
          }
        }}
      >
        {enviado === null ? 'Publicar Trabajo' : `Subiendo foto… ${Math.round(enviado * 100)} %`}
      </BusyButton>
    </Box>
  );
}

export function TrabajosBarberoScreen() {
  const isMounted = useMounted();
  const [_trabajos, , setTrabajos] = useLatestState<readonly Trabajo[]>([]);
  const [_currentUser, currentUserRef, setCurrentUser] = useLatestState<User | null>(null);
  const [_isLoading, , setIsLoading] = useLatestState(true);
  const [_error, , setError] = useLatestState<unknown>(null);
  // The sheet's values belong to the screen, which reads them when publishing; they are not drawn here.
  const _nombreTrabajo = useRef('');
  const _imagenSeleccionada = useRef<PickedFile | null>(null);
  const cerrarHoja = useRef<(() => void) | null>(null);

  async function _cargarTrabajos(): Promise<void> {
    setIsLoading(true);
    const user = currentUserRef.current;
    if (user === null || !isMounted()) {
      setIsLoading(false);
      return;
    }
    setError(null);
    try {
      const trabajos = await api.getTrabajosBarbero({ barberoId: user.id });
      if (isMounted()) setTrabajos(trabajos);
    } catch (error) {
      console.log(`Error al cargar trabajos: ${error}`);
      if (isMounted()) setError(error);
    }
    if (isMounted()) setIsLoading(false);
  }

  async function _cargarDatosUsuario(): Promise<void> {
    setIsLoading(true);
    const user = await SessionService.getCurrentUser();
    if (!isMounted()) return;
    setCurrentUser(user);
    if (user !== null) await _cargarTrabajos();
    if (isMounted()) setIsLoading(false);
  }

  async function _subirFoto(onProgress: (sent: number) => void): Promise<void> {
    const imagen = _imagenSeleccionada.current;
    const user = currentUserRef.current;
    const nombre = _nombreTrabajo.current;
    if (user === null) return;
    if (nombre.trim() === '') return _aviso(ESCRIBE_TITULO);
    if (imagen === null) return _aviso(ELIGE_IMAGEN);
    try {
      const url = await api.subirImagenImgBB(imagen, onProgress);
      const ok = await api.agregarTrabajoBarbero({ barberoId: user.id, nombre, urlImagen: url });
      if (!isMounted()) return;
      if (ok) {
        await _cargarTrabajos();
        cerrarHoja.current?.();
        _imagenSeleccionada.current = null;
        _nombreTrabajo.current = '';
      } else {
        showSnackBar('Error al subir el trabajo', { durationMs: 4000, backgroundColor: colors.red });
      }
    } catch (error) {
      if (isMounted()) {
        // The image host's own refusal is told as it is.
        const texto =
          error instanceof ImagenRechazada
            ? error.message
            : textoDelFallo(error, 'Error al subir el trabajo');
        showSnackBar(texto, { backgroundColor: colors.red });
      }
    }
  }

  async function _mostrarModalSubirFoto(): Promise<void> {
    await showSheet<void>(
      (close) => {
        cerrarHoja.current = close;
        return (
          <PublicarTrabajoSheet
            onNombre={(nombre) => {
              _nombreTrabajo.current = nombre;
            }}
            onImagen={(imagen) => {
              _imagenSeleccionada.current = imagen;
            }}
            onPublicar={_subirFoto}
          />
        );
      },
      { height: 400, roundedTop: true, backgroundColor: 'white' },
    );
    // However the sheet closed, the next one starts without the old title and photo.
    cerrarHoja.current = null;
    _nombreTrabajo.current = '';
    _imagenSeleccionada.current = null;
  }

  async function _eliminarTrabajo(trabajo: Trabajo): Promise<void> {
    const user = currentUserRef.current;
    if (user === null || !(await _confirmarEliminar(trabajo))) return;
    try {
      const eliminado = await api.eliminarTrabajoBarbero({ barberoId: user.id, trabajoId: trabajo.id });
      if (!isMounted()) return;
      if (!eliminado) return _aviso('No se pudo eliminar el trabajo');
      showSnackBar('Trabajo eliminado');
      await _cargarTrabajos();
    } catch (error) {
      if (isMounted()) _aviso(textoDelFallo(error, 'No se pudo eliminar el trabajo'));
    }
  }

  const onOpen = useEffectEvent(() => {
    void _cargarDatosUsuario();
  });
  useEffect(() => {
    onOpen();
  }, []);

  const nombre =
    _currentUser !== null && _currentUser.name !== '' ? _currentUser.name : 'Nombre no disponible';

  return (
    <ScreenPage header={<ScreenHeader title="Mis Trabajos" />}>
      <WhitePanel
        floatingButton={
          <Fab
            aria-label="Publicar trabajo"
            onClick={() => void _mostrarModalSubirFoto()}
            sx={{ bgcolor: colors.purple, color: 'white', '&:hover': { bgcolor: colors.purple } }}
          >
            <AddPhotoAlternateIcon />
          </Fab>
        }
      >
        {_isLoading ? (
          <Centered>
            <CircularProgress sx={{ color: colors.purple }} />
          </Centered>
        ) : (
          <Box sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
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
                <NetworkImage
                  src={_currentUser?.photoUrl}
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
            {_error !== null ? (
              <ErrorDeCarga error={_error} onRetry={_cargarTrabajos} />
            ) : _trabajos.length === 0 ? (
              <Typography align="center" sx={{ color: colors.grey, fontSize: 16, mt: 6 }}>
                No hay trabajos publicados
              </Typography>
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 }}>
                {_trabajos.map((trabajo) => _buildTrabajoCard(trabajo, (t) => void _eliminarTrabajo(t)))}
              </Box>
            )}
          </Box>
        )}
      </WhitePanel>
    </ScreenPage>
  );
}
