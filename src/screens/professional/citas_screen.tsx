// The professional's appointment requests: accept or reject, complete or mark a no-show, contact the client, read
// the rating and answer the review.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import { PATHS } from '../../models/app_paths.ts';
import type { Cita } from '../../models/cita_model.ts';
import { momentoDeCita, puedeCambiar } from '../../models/cita_rules.ts';
import { formatDayMonthYear, formatTime } from '../../models/conversions.ts';
import { type Estado, ORIGEN_REPROGRAMADA } from '../../models/values.ts';
import { useGoBack } from '../../platform/back.ts';
import {
  AlertDialog,
  NetworkImage,
  PullToRefresh,
  showDialog,
  showSnackBar,
  useMounted,
} from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api, LimiteSemanalError } from '../../services/api.ts';
import { leerListaPropia } from '../../services/own_lists.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { SessionService } from '../../services/session_service.ts';
import { AnadirCalendarioButton } from '../anadir_calendario_button.tsx';
import { AvisoSinConexion } from '../aviso_sin_conexion.tsx';
import { cuando } from '../cuando.ts';
import { EtiquetaDeEstado } from '../etiqueta_estado.tsx';
import { ErrorDeCarga } from '../load_error.tsx';
import { ActivarNotificacionesCard } from '../notificaciones_parts.tsx';
import { PrecioAlReservar } from '../precio_al_reservar.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { StarRow } from '../star_row.tsx';
import { estrellasLlenas } from '../stars.ts';
import { useLatestState } from '../use_latest_state.ts';
import { contarPendientes, decidirAceptacion } from './citas_logic.ts';
import { abrirWhatsApp } from './contacto_cliente.tsx';
import { RecordarWhatsAppButton } from './recordar_whatsapp_button.tsx';

/** The two buttons of a pending request: accept, then reject. */
const RESPUESTAS = [
  { estado: 'aceptada', texto: 'ACEPTAR', fondo: colors.accentBlue, color: 'white' },
  { estado: 'rechazada', texto: 'RECHAZAR', fondo: '#CAC9CA', color: colors.accentBlueDeep },
] as const;

function _mostrarModalLimiteSemanal(): void {
  void showDialog<void>((close) => (
    <AlertDialog
      sx={{ '& .MuiDialog-paper': { bgcolor: 'white', borderRadius: 4 } }}
      title={
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 20, color: colors.purple }}>
          Límite semanal alcanzado
        </Typography>
      }
      content="Membresía Standard: Máximo 5 citas por semana (Dom-Sab). Actualiza a Premium para aceptar más citas."
      actions={
        <Button
          variant="contained"
          disableElevation
          sx={{ textTransform: 'none', bgcolor: colors.green, color: 'white', borderRadius: 5, px: 3 }}
          onClick={() => close()}
        >
          Entendido
        </Button>
      }
    />
  ));
}

/** A question with "No" and a coloured yes: the yes answers true; "No" and a tap outside answer nothing. */
function preguntar(title: string, content: string, si: string, color: string): Promise<true | undefined> {
  return showDialog<true>((close) => (
    <AlertDialog
      title={title}
      content={content}
      actions={
        <>
          <Button sx={{ textTransform: 'none', color: colors.grey }} onClick={() => close()}>
            No
          </Button>
          <Button
            variant="contained"
            disableElevation
            sx={{ textTransform: 'none', bgcolor: color, color: 'white' }}
            onClick={() => close(true)}
          >
            {si}
          </Button>
        </>
      }
    />
  ));
}

type Respuesta = 'aceptada' | 'rechazada' | 'completada';

/** The question before each change the professional makes; "Sí, …" answers true. */
const DIALOGOS: Record<Respuesta, { titulo: string; texto: string; si: string; color: string }> = {
  aceptada: {
    titulo: 'Confirmar Cita',
    texto: '¿Estás seguro de que deseas confirmar esta cita?',
    si: 'Sí, Confirmar',
    color: colors.green,
  },
  rechazada: {
    titulo: 'Rechazar Cita',
    texto: '¿Estás seguro de que deseas rechazar esta cita?',
    si: 'Sí, Rechazar',
    color: colors.red,
  },
  completada: {
    titulo: 'Completar Cita',
    texto: '¿La cita ya se realizó? Una vez completada, el cliente podrá calificarla.',
    si: 'Sí, Completada',
    color: colors.green,
  },
};

function _mostrarDialogoConfirmar(estado: Respuesta): Promise<true | undefined> {
  const { titulo, texto, si, color } = DIALOGOS[estado];
  return preguntar(titulo, texto, si, color);
}

/** "No asistió" asks before it is written: the mark cannot be taken back from the app. */
function _mostrarDialogoNoAsistio(): Promise<true | undefined> {
  return preguntar(
    'No asistió',
    '¿Confirmas que el cliente no asistió a esta cita?',
    'Sí, no asistió',
    colors.grey,
  );
}

const MAX_RESPUESTA = 500;

function RespuestaDialog({ onClose }: { onClose: (respuesta?: string) => void }) {
  const [texto, setTexto] = useState('');
  return (
    <AlertDialog
      title="Responder reseña"
      content={
        <TextField
          autoFocus
          multiline
          minRows={3}
          fullWidth
          label="Tu respuesta"
          value={texto}
          onChange={(event) => setTexto(event.target.value.slice(0, MAX_RESPUESTA))}
          helperText={`${texto.length}/${MAX_RESPUESTA}`}
          sx={{ mt: 1 }}
        />
      }
      actions={
        <>
          <Button sx={{ textTransform: 'none', color: colors.grey }} onClick={() => onClose()}>
            Cancelar
          </Button>
          <Button
            variant="contained"
            disableElevation
            disabled={texto.trim() === ''}
            sx={{ textTransform: 'none', bgcolor: colors.purple, color: 'white' }}
            onClick={() => onClose(texto.trim())}
          >
            Enviar respuesta
          </Button>
        </>
      }
    />
  );
}

/** The card's outlined, rounded buttons in one colour. */
function BotonDeContorno(props: {
  color: string;
  icon?: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={props.icon}
      sx={{ textTransform: 'none', borderColor: props.color, color: props.color, borderRadius: 5 }}
      onClick={props.onClick}
    >
      {props.children}
    </Button>
  );
}

/** Whom and when a card's button is about, for its name. */
function deLaCita(cita: Cita): string {
  return `la cita de ${cita.cliente.name}, ${cuando(cita.fecha, cita.hora)}`;
}

/** What the contact button reads: the phone, or "Sin teléfono". */
function etiquetaContacto(cita: Cita): string {
  return cita.contacto === undefined || cita.contacto === '' ? 'Sin teléfono' : cita.contacto;
}

function _buildEmptyState() {
  return (
    <Centered>
      <Typography align="center" sx={{ color: colors.grey, fontSize: 16 }}>
        No hay solicitudes de citas pendientes
      </Typography>
    </Centered>
  );
}

/** `onBack`: opened as a page of its own (an expired membership's agenda, to read) rather than as a tab. */
export function CitasScreen({ onBack }: { onBack?: () => void } = {}) {
  const isMounted = useMounted();
  const [_citas, citasRef, setCitas] = useLatestState<readonly Cita[]>([]);
  const [_isLoading, , setIsLoading] = useLatestState(true);
  const [_citasPendientes, , setCitasPendientes] = useLatestState(0);
  const [_error, , setError] = useLatestState<unknown>(null);
  // When the list shown was read, when it is the phone's copy shown offline.
  const [_leidaA, setLeidaA] = useState<number | null>(null);
  // The appointment being answered (its question, then its change): further taps wait for the answer; its
  // buttons show the spinner while the change is on its way.
  const [, enCursoRef, setEnCurso] = useLatestState<string | null>(null);
  const [_enviando, , setEnviando] = useLatestState<string | null>(null);

  async function _cargarCitas(): Promise<void> {
    if (!isMounted()) return;
    setIsLoading(true);
    setError(null);
    try {
      const user = await SessionService.getCurrentUser();
      if (user === null || user.id === '') return;
      const { datos: citas, leidaA } = await leerListaPropia(`getCitasAgendadas:${user.id}`, () =>
        api.getCitasAgendadas({ barberoId: user.id }),
      );
      if (isMounted()) {
        setCitas(citas);
        setLeidaA(leidaA);
        setCitasPendientes(contarPendientes(citas));
      }
    } catch (error) {
      console.log(`Error al cargar citas: ${error}`);
      if (isMounted()) setError(error);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }

  async function _actualizarEstadoCita(id: string, nuevoEstado: Estado): Promise<void> {
    if (!isMounted()) return;
    const user = await SessionService.getCurrentUser();
    if (user === null) return;
    if (nuevoEstado === 'aceptada') {
      let decision = decidirAceptacion(citasRef.current, id, user.membership);
      if (decision === 'ausente') {
        // The row left the list since it was drawn: decide on a fresh list, and do nothing if it is gone.
        await _cargarCitas();
        decision = decidirAceptacion(citasRef.current, id, user.membership);
      }
      if (decision === 'ausente') return;
      if (decision === 'limite') {
        if (isMounted()) _mostrarModalLimiteSemanal();
        return;
      }
    }
    try {
      const ok = await api.actualizarEstadoCita({ citaId: id, estado: nuevoEstado });
      if (!isMounted()) return;
      if (!ok) {
        showSnackBar('Error al actualizar el estado', { backgroundColor: colors.red });
        return;
      }
      await _cargarCitas();
      if (isMounted()) showSnackBar('Estado actualizado correctamente');
    } catch (error) {
      if (error instanceof LimiteSemanalError) {
        if (isMounted()) _mostrarModalLimiteSemanal();
        return;
      }
      console.log(`Error actualizando estado: ${error}`);
      if (isMounted()) {
        showSnackBar(textoDelFallo(error, 'Error al actualizar el estado'), { backgroundColor: colors.red });
      }
    }
  }

  /** Asks first; one change at a time, further taps ignored until its answer. */
  async function _responder(cita: Cita, estado: Respuesta): Promise<void> {
    if (enCursoRef.current !== null) return;
    setEnCurso(cita.id);
    try {
      if ((await _mostrarDialogoConfirmar(estado)) === true && isMounted()) {
        setEnviando(cita.id);
        await _actualizarEstadoCita(cita.id, estado);
      }
    } finally {
      if (isMounted()) {
        setEnCurso(null);
        setEnviando(null);
      }
    }
  }

  function _botonDeRespuesta(cita: Cita, estado: Respuesta, texto: string, sx: object, extra = {}) {
    const busy = _enviando === cita.id;
    return (
      <Button
        {...extra}
        disableElevation
        aria-busy={busy}
        startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        sx={{ textTransform: 'none', borderRadius: 5, ...sx }}
        onClick={() => void _responder(cita, estado)}
      >
        {texto}
      </Button>
    );
  }

  async function _marcarNoAsistio(cita: Cita): Promise<void> {
    if ((await _mostrarDialogoNoAsistio()) === true) await _actualizarEstadoCita(cita.id, 'no_asistio');
  }

  /** One reply dialog at a time: a second tap while one is open (or its answer on its way) does nothing. */
  async function _responderResena(cita: Cita): Promise<void> {
    if (enCursoRef.current !== null) return;
    setEnCurso(cita.id);
    try {
      await _enviarRespuesta(cita);
    } finally {
      if (isMounted()) setEnCurso(null);
    }
  }

  async function _enviarRespuesta(cita: Cita): Promise<void> {
    const respuesta = await showDialog<string>((close) => <RespuestaDialog onClose={close} />);
    if (respuesta === undefined || !isMounted()) return;
    try {
      if (await api.responderResena({ citaId: cita.id, respuesta })) {
        if (!isMounted()) return;
        await _cargarCitas();
        if (isMounted()) showSnackBar('Respuesta enviada');
      } else if (isMounted()) {
        showSnackBar('No se pudo enviar la respuesta', { backgroundColor: colors.red });
      }
    } catch (error) {
      if (isMounted()) {
        showSnackBar(textoDelFallo(error, 'No se pudo enviar la respuesta'), { backgroundColor: colors.red });
      }
    }
  }

  const onOpen = useEffectEvent(() => {
    void _cargarCitas();
  });
  useEffect(() => {
    onOpen();
  }, []);

  function _buildCitaCard(cita: Cita) {
    const momento = momentoDeCita(cita, Date.now());
    const completable = puedeCambiar('completada', cita.estado, 'barbero', momento);
    const noAsistible = puedeCambiar('no_asistio', cita.estado, 'barbero', momento);
    return (
      <Card
        key={cita.id}
        variant="outlined"
        data-testid={`cita-${cita.id}`}
        sx={{ borderRadius: 4, p: 2, borderColor: '#ECE8F4', boxShadow: '0 2px 8px rgba(95, 56, 134, 0.08)' }}
      >
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <Avatar sx={{ width: 48, height: 48, bgcolor: '#E0E0E0', color: colors.grey }}>
            <NetworkImage
              src={cita.cliente.photoUrl}
              alt={cita.cliente.name}
              fit="cover"
              fallback={<PersonIcon />}
              style={{ width: '100%', height: '100%' }}
            />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography
                sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}
              >
                {cita.reprogramadaPor === undefined
                  ? cita.cliente.name
                  : `Reprogramada por ${cita.reprogramadaPor}`}
              </Typography>
              {cita.estado === 'completada' && (
                <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: colors.green }}>
                  <CheckCircleIcon sx={{ fontSize: 18 }} />
                  <Typography sx={{ fontSize: 12, fontWeight: 700 }}>LISTO</Typography>
                </Stack>
              )}
              {cita.estado === 'pendiente' && cita.origen === ORIGEN_REPROGRAMADA && (
                <Stack
                  direction="row"
                  spacing={0.5}
                  data-testid="reprogramada"
                  sx={{
                    alignItems: 'center',
                    color: colors.purple,
                    bgcolor: '#EDE7F6',
                    px: 1,
                    borderRadius: 2,
                  }}
                >
                  <EventRepeatIcon sx={{ fontSize: 16 }} />
                  <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Reprogramación</Typography>
                </Stack>
              )}
            </Stack>
            <Typography sx={{ color: '#555', fontSize: 14 }}>{cita.servicio}</Typography>
            <Box sx={{ mt: 0.5 }}>
              <EtiquetaDeEstado estado={cita.estado} />
            </Box>
            <PrecioAlReservar cita={cita} />
            <Stack
              direction="row"
              spacing={0.5}
              sx={{ mt: 0.75, alignItems: 'center', color: '#666', whiteSpace: 'nowrap' }}
            >
              <CalendarTodayIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{formatDayMonthYear(cita.fecha)}</Typography>
              <Box sx={{ width: 8 }} />
              <AccessTimeIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{formatTime(cita.hora)}</Typography>
            </Stack>
          </Box>
        </Stack>
        {cita.estado === 'pendiente' && (
          <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
            {RESPUESTAS.map(({ estado, texto, fondo, color }) => (
              <Box key={texto} sx={{ flex: 1, display: 'flex' }}>
                {_botonDeRespuesta(
                  cita,
                  estado,
                  texto,
                  { bgcolor: fondo, color, fontWeight: 700 },
                  {
                    fullWidth: true,
                    variant: 'contained',
                    'aria-label': `${texto} ${deLaCita(cita)}`,
                  },
                )}
              </Box>
            ))}
          </Stack>
        )}
        {cita.estado === 'aceptada' && (
          <Stack direction="row" spacing={1.5} sx={{ mt: 2, justifyContent: 'space-between' }}>
            <Button
              variant="contained"
              disableElevation
              startIcon={<ChatIcon />}
              aria-label={`Escribir por WhatsApp a ${cita.cliente.name}: ${etiquetaContacto(cita)}`}
              sx={{ bgcolor: colors.whatsapp, color: 'white', borderRadius: 5, textTransform: 'none' }}
              onClick={() => void abrirWhatsApp(cita.contacto ?? '', cita)}
            >
              {etiquetaContacto(cita)}
            </Button>
            {completable &&
              _botonDeRespuesta(
                cita,
                'completada',
                'Completada',
                { borderColor: colors.accentBlue, color: colors.accentBlue },
                { variant: 'outlined', 'aria-label': `Completada: ${deLaCita(cita)}` },
              )}
          </Stack>
        )}
        {noAsistible && (
          <Stack direction="row" sx={{ mt: 1, justifyContent: 'flex-end' }}>
            <BotonDeContorno
              color="#616161"
              icon={<EventBusyIcon />}
              onClick={() => void _marcarNoAsistio(cita)}
            >
              No asistió
            </BotonDeContorno>
          </Stack>
        )}
        {cita.estado === 'aceptada' && <AnadirCalendarioButton citaId={cita.id} />}
        <RecordarWhatsAppButton cita={cita} />
        {cita.estado === 'completada' && cita.calificacion !== undefined && (
          <Stack direction="row" spacing={1} sx={{ mt: 1.5, alignItems: 'center', minWidth: 0 }}>
            <StarRow
              kinds={estrellasLlenas(cita.calificacion)}
              size={20}
              label={`${cita.calificacion} de 5 estrellas`}
            />
            {cita.resena !== undefined && cita.resena !== '' && (
              <Typography noWrap sx={{ fontStyle: 'italic', fontSize: 13, color: '#555', minWidth: 0 }}>
                {cita.resena}
              </Typography>
            )}
          </Stack>
        )}
        {cita.estado === 'completada' && cita.resena && cita.respuesta && (
          <Typography sx={{ mt: 1, fontSize: 13, color: '#424242', overflowWrap: 'anywhere' }}>
            <Box component="span" sx={{ fontWeight: 700, color: colors.purple }}>
              Tu respuesta:{' '}
            </Box>
            {cita.respuesta}
          </Typography>
        )}
        {cita.estado === 'completada' && cita.resena && !cita.respuesta && (
          <Stack direction="row" sx={{ mt: 1, justifyContent: 'flex-end' }}>
            <BotonDeContorno color={colors.purple} onClick={() => void _responderResena(cita)}>
              Responder
            </BotonDeContorno>
          </Stack>
        )}
      </Card>
    );
  }

  const bell =
    _citasPendientes > 0 ? (
      <Badge
        badgeContent={String(_citasPendientes)}
        color="error"
        role="img"
        aria-label="Solicitudes pendientes"
      >
        <NotificationsIcon sx={{ color: colors.purple }} />
      </Badge>
    ) : undefined;

  let body: ReactNode;
  if (_isLoading) {
    body = (
      <Centered>
        <CircularProgress sx={{ color: colors.purple }} />
      </Centered>
    );
  } else if (_error !== null) {
    body = <ErrorDeCarga error={_error} onRetry={_cargarCitas} />;
  } else if (_citas.length === 0) {
    body = _buildEmptyState();
  } else {
    body = (
      <PullToRefresh onRefresh={_cargarCitas}>
        <Stack spacing={1.5} sx={{ p: 2, pb: 4 }}>
          {_citas.map(_buildCitaCard)}
        </Stack>
      </PullToRefresh>
    );
  }

  return (
    <ScreenPage header={<ScreenHeader title="Solicitudes de Citas" trailing={bell} onBack={onBack} />}>
      {_leidaA !== null && !_isLoading && _error === null && <AvisoSinConexion leidaA={_leidaA} />}
      <WhitePanel>
        <ActivarNotificacionesCard />
        {body}
      </WhitePanel>
    </ScreenPage>
  );
}

/** An expired membership's agenda, to read at an address of its own: back leads to the renewal page. */
export function AgendaVencidaPage() {
  const back = useGoBack(PATHS.inicio);
  return <CitasScreen onBack={back} />;
}
