// The client's appointments: status labels, cancelling or moving one, rating a completed one, and "Avísame" notices.
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Close from '@mui/icons-material/Close';
import EventRepeat from '@mui/icons-material/EventRepeat';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { Aviso } from '../../models/api.ts';
import type { Cita } from '../../models/cita_model.ts';
import { formatTime } from '../../models/conversions.ts';
import type { Horario } from '../../models/horarios_model.ts';
import {
  AlertDialog,
  formatDate,
  PullToRefresh,
  showDialog,
  showSheet,
  showSnackBar,
  useMounted,
} from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { leerListaPropia } from '../../services/own_lists.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { SessionService } from '../../services/session_service.ts';
import { AnadirCalendarioButton } from '../anadir_calendario_button.tsx';
import { AvisoSinConexion } from '../aviso_sin_conexion.tsx';
import { cuando } from '../cuando.ts';
import { EtiquetaDeEstado } from '../etiqueta_estado.tsx';
import { ErrorDeCarga } from '../load_error.tsx';
import { PrecioAlReservar } from '../precio_al_reservar.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { StarRow } from '../star_row.tsx';
import { estrellasLlenas } from '../stars.ts';
import { CalificacionSheet } from './calificacion_sheet.tsx';
import { CambioHorarioSheet, confirmarCambio } from './cambio_horario_sheet.tsx';
import { cancelableEnLaApp, puedeCambiarHorario } from './citas_cliente_logic.ts';
import { ContactoDelProfesional } from './contacto_del_profesional.tsx';
import { PersonAvatar } from './person_avatar.tsx';
import { RespuestaProfesional } from './respuesta_profesional.tsx';

/** Whom and when a card's button is about, for its name. */
function conQuien(cita: Cita): string {
  return `con ${cita.barbero?.name ?? 'el profesional'}, ${cuando(cita.fecha, cita.hora)}`;
}

export function CitasClienteScreen() {
  const mounted = useMounted();
  const [_citas, setCitas] = useState<Cita[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  const [_error, setError] = useState<unknown>(null);
  // The appointment whose cancellation is on its way.
  const [_cancelando, setCancelando] = useState<string | null>(null);
  const [_avisos, setAvisos] = useState<Aviso[]>([]);
  // When the lists shown were read, when they are the phone's copy shown offline.
  const [_leidaA, setLeidaA] = useState<number | null>(null);

  const _cargarCitas = useCallback(async () => {
    if (!mounted()) return;
    setIsLoading(true);
    setError(null);
    try {
      const user = await SessionService.getCurrentUser();
      if (user && user.id !== '' && mounted()) {
        const [citas, avisos] = await Promise.all([
          leerListaPropia(`getCitasCliente:${user.id}`, () => api.getCitasCliente({ clienteId: user.id })),
          leerListaPropia(`getAvisosCliente:${user.id}`, () => api.getAvisosCliente({ clienteId: user.id })),
        ]);
        if (mounted()) {
          setCitas(citas.datos);
          setAvisos(avisos.datos);
          setLeidaA(citas.leidaA ?? avisos.leidaA);
          setIsLoading(false);
        }
      }
    } catch (error) {
      console.log(`Error al cargar citas del cliente: ${error}`);
      if (mounted()) setError(error);
    } finally {
      if (mounted()) setIsLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void _cargarCitas();
  }, [_cargarCitas]);

  const _mostrarDialogoCancelar = async (cita: Cita) => {
    const confirmar = await showDialog<boolean>((close) => (
      <AlertDialog
        title="Cancelar cita"
        content="¿Estás seguro de que deseas cancelar esta cita?"
        actions={
          <>
            <Button onClick={() => close(false)} sx={{ minHeight: 48, minWidth: 64, color: colors.purple }}>
              No
            </Button>
            <Button
              onClick={() => close(true)}
              sx={{ minHeight: 48, minWidth: 64, color: colors.red, fontWeight: 700 }}
            >
              Sí
            </Button>
          </>
        }
      />
    ));
    if (confirmar !== true || !mounted()) return;
    setCancelando(cita.id);
    try {
      const cancelada = await api.actualizarEstadoCita({ citaId: cita.id, estado: 'cancelada_por_cliente' });
      if (!mounted()) return;
      if (!cancelada) {
        showSnackBar('No se pudo cancelar la cita', { backgroundColor: colors.red });
        return;
      }
      showSnackBar('Cita cancelada con éxito');
      await _cargarCitas();
    } catch (error) {
      if (mounted()) {
        showSnackBar(textoDelFallo(error, 'No se pudo cancelar la cita. Revisa tu conexión.'), {
          backgroundColor: colors.red,
        });
      }
    } finally {
      if (mounted()) setCancelando(null);
    }
  };

  const _cambiarHorario = async (cita: Cita, horario: Horario) => {
    if (!(await confirmarCambio(horario)) || !mounted()) return;
    try {
      const cambiada = await api.cambiarHorarioCita({ citaId: cita.id, horarioId: horario.id });
      if (!mounted()) return;
      if (cambiada) {
        showSnackBar('Horario cambiado con éxito', { backgroundColor: colors.green });
        await _cargarCitas();
      } else {
        showSnackBar('No se pudo cambiar el horario; elige otro', { backgroundColor: colors.red });
      }
    } catch (error) {
      if (mounted()) {
        showSnackBar(textoDelFallo(error, 'No se pudo cambiar el horario. Revisa tu conexión.'), {
          backgroundColor: colors.red,
        });
      }
    }
  };

  const _mostrarCambioHorario = (cita: Cita) => {
    const barberoId = cita.barbero?.id;
    if (!barberoId) return;
    void showSheet<void>(
      (close) => (
        <CambioHorarioSheet
          barberoId={barberoId}
          onElegir={(horario) => {
            close();
            void _cambiarHorario(cita, horario);
          }}
        />
      ),
      { backgroundColor: '#FFFFFF', roundedTop: true },
    );
  };

  const _descartarAviso = async (aviso: Aviso) => {
    try {
      if ((await api.descartarAviso({ avisoId: aviso.id })) && mounted()) {
        setAvisos((avisos) => avisos.filter((otro) => otro.id !== aviso.id));
      }
    } catch (error) {
      if (mounted())
        showSnackBar(textoDelFallo(error, 'No se pudo descartar el aviso'), { backgroundColor: colors.red });
    }
  };

  /** Whether the rating was kept: a failed one leaves the sheet open with what was typed. */
  const _calificarCita = async (id: string, comentario: string, calificacion: number): Promise<boolean> => {
    try {
      const guardada = await api.guardarCalificacion({ citaId: id, resena: comentario, calificacion });
      if (!mounted()) return guardada;
      if (!guardada) {
        showSnackBar('No se pudo guardar la calificación', { backgroundColor: colors.red });
        return false;
      }
      showSnackBar('¡Gracias por tu calificación!', { backgroundColor: colors.green });
      void _cargarCitas();
      return true;
    } catch (error) {
      if (mounted()) {
        showSnackBar(textoDelFallo(error, 'No se pudo guardar la calificación. Revisa tu conexión.'), {
          backgroundColor: colors.red,
        });
      }
      return false;
    }
  };

  const _mostrarModalCalificacion = (id: string) => {
    void showSheet<void>(
      (close) => (
        <CalificacionSheet
          onEnviar={async (comentario, calificacion) => {
            if (await _calificarCita(id, comentario, calificacion)) close();
          }}
        />
      ),
      { backgroundColor: '#FFFFFF', roundedTop: true },
    );
  };

  const _buildCitaCard = (cita: Cita) => {
    const calificada = cita.estado === 'completada' && cita.calificacion !== undefined;
    const now = Date.now();
    const aceptada = cita.estado === 'aceptada';
    const cambiable = puedeCambiarHorario(cita, now);
    return (
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          gap: 1.5,
          p: 2,
          borderRadius: 3,
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 10px rgba(95, 56, 134, 0.14)',
        }}
      >
        {cita.barbero && (
          <PersonAvatar photoUrl={cita.barbero.photoUrl} size={52} alt={`Foto de ${cita.barbero.name}`} />
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {cita.barbero && (
            <Typography sx={{ fontWeight: 700, fontSize: 16, pr: cita.estado === 'pendiente' ? 5 : 0 }}>
              {cita.barbero.name}
            </Typography>
          )}
          <Typography sx={{ color: '#424242', pr: cita.estado === 'pendiente' ? 5 : 0 }}>
            {cita.servicio}
          </Typography>
          <PrecioAlReservar cita={cita} />
          {cita.estado === 'aceptada' && cita.barbero && <ContactoDelProfesional barbero={cita.barbero} />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#616161', fontSize: 14 }}>
            <CalendarToday sx={{ fontSize: 16 }} aria-hidden />
            <Typography component="span" sx={{ fontSize: 14, mr: 1.5 }}>
              {formatDate(cita.fecha, 'dd/MM/yyyy', 'es_ES')}
            </Typography>
            <AccessTime sx={{ fontSize: 16 }} aria-hidden />
            <Typography component="span" sx={{ fontSize: 14 }}>
              {formatTime(cita.hora)}
            </Typography>
          </Box>
          {calificada && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <StarRow
                kinds={estrellasLlenas(cita.calificacion ?? 0)}
                size={18}
                label={`Calificada con ${cita.calificacion} de 5`}
              />
              {cita.resena && (
                <Typography
                  sx={{
                    color: colors.grey,
                    fontStyle: 'italic',
                    fontSize: 14,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    minWidth: 0,
                  }}
                >
                  {cita.resena}
                </Typography>
              )}
            </Box>
          )}
          {cita.estado === 'completada' && cita.respuesta && (
            <RespuestaProfesional respuesta={cita.respuesta} />
          )}
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 0.5 }}
          >
            <EtiquetaDeEstado estado={cita.estado} />
            {cita.estado === 'completada' && cita.calificacion === undefined && (
              <Button
                size="small"
                startIcon={<StarBorder />}
                aria-label={`Calificar ${conQuien(cita)}`}
                onClick={() => _mostrarModalCalificacion(cita.id)}
                sx={{ minHeight: 48, color: colors.purple, fontWeight: 700, textTransform: 'none' }}
              >
                Calificar
              </Button>
            )}
          </Box>
          {aceptada && !cancelableEnLaApp(cita, now) && (
            <Typography sx={{ fontSize: 13, color: '#616161' }}>
              Ya no se puede cancelar desde la app; contacta al profesional
            </Typography>
          )}
          {(cambiable || (aceptada && cancelableEnLaApp(cita, now))) && (
            // The actions take the card's whole width, under the avatar too, so both fit on one line.
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'flex-end',
                columnGap: 1,
                ml: cita.barbero ? '-64px' : 0,
              }}
            >
              {cambiable && (
                <Button
                  size="small"
                  startIcon={<EventRepeat />}
                  onClick={() => _mostrarCambioHorario(cita)}
                  sx={{ minHeight: 48, color: colors.purple, fontWeight: 700, textTransform: 'none' }}
                >
                  Cambiar horario
                </Button>
              )}
              {aceptada && cancelableEnLaApp(cita, now) && (
                <Button
                  size="small"
                  startIcon={<Close />}
                  aria-label={`Cancelar cita ${conQuien(cita)}`}
                  onClick={() => void _mostrarDialogoCancelar(cita)}
                  sx={{ minHeight: 48, color: colors.red, fontWeight: 700, textTransform: 'none' }}
                >
                  Cancelar cita
                </Button>
              )}
            </Box>
          )}
          {cita.estado === 'aceptada' && <AnadirCalendarioButton citaId={cita.id} />}
        </Box>
        {cita.estado === 'pendiente' && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              size="small"
              aria-busy={_cancelando === cita.id}
              startIcon={
                _cancelando === cita.id ? (
                  <CircularProgress size={18} color="inherit" aria-hidden />
                ) : (
                  <Close />
                )
              }
              onClick={() => {
                if (_cancelando === null) void _mostrarDialogoCancelar(cita);
              }}
              sx={{ minHeight: 48, color: colors.red, fontWeight: 700, textTransform: 'none' }}
            >
              Cancelar solicitud
            </Button>
          </Box>
        )}
      </Box>
    );
  };

  const body = () => {
    if (_isLoading) {
      return (
        <Centered>
          <CircularProgress aria-label="Cargando citas" sx={{ color: colors.purple }} />
        </Centered>
      );
    }
    if (_error !== null) return <ErrorDeCarga error={_error} onRetry={_cargarCitas} />;
    if (_citas.length === 0 && _avisos.length === 0) {
      return (
        <Centered>
          <Typography sx={{ color: colors.grey }}>No tienes citas programadas</Typography>
        </Centered>
      );
    }
    return (
      <PullToRefresh onRefresh={_cargarCitas}>
        <Box
          component="ul"
          aria-label="Mis citas"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            minHeight: '101%',
          }}
        >
          {_avisos.map((aviso) => (
            <Box
              component="li"
              key={`aviso-${aviso.id}`}
              data-testid="aviso"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                pl: 2,
                py: 0.5,
                borderRadius: 3,
                bgcolor: '#EDE7F6',
                color: colors.purple,
              }}
            >
              <NotificationsActive aria-hidden />
              <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
                {`${aviso.barberoNombre} publicó un horario: ${aviso.fecha} - ${formatTime(aviso.hora)}`}
              </Typography>
              <IconButton
                aria-label="Descartar aviso"
                onClick={() => void _descartarAviso(aviso)}
                sx={{ width: 48, height: 48, color: colors.purple }}
              >
                <Close />
              </IconButton>
            </Box>
          ))}
          {_citas.map((cita, index) => (
            <Box component="li" key={cita.id || index}>
              {_buildCitaCard(cita)}
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <ScreenPage header={<ScreenHeader title="Mis citas" />}>
      {_leidaA !== null && !_isLoading && _error === null && <AvisoSinConexion leidaA={_leidaA} />}
      <WhitePanel>{body()}</WhitePanel>
    </ScreenPage>
  );
}
