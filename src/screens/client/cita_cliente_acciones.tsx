// The buttons of a client's appointment card, as the appointment's rules allow them now: rate, move, cancel,
// cancel a request, book the same again.
import Close from '@mui/icons-material/Close';
import EventRepeat from '@mui/icons-material/EventRepeat';
import Replay from '@mui/icons-material/Replay';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { reservarDeNuevoPath } from '../../models/app_paths.ts';
import type { Cita } from '../../models/cita_model.ts';
import { diaYHora } from '../../models/fecha_texto.ts';
import { BottomSheet } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { CalificacionSheet } from './calificacion_sheet.tsx';
import { CambioHorarioSheet } from './cambio_horario_sheet.tsx';
import { cancelableEnLaApp, puedeCambiarHorario, puedeReservarDeNuevo } from './citas_cliente_logic.ts';
import type { AccionesDeCita } from './use_acciones_de_cita.ts';

const HOJA = { backgroundColor: '#FFFFFF', roundedTop: true } as const;

const accion = (color: string) => ({ minHeight: 48, color, fontWeight: 700, textTransform: 'none' }) as const;

/** Whom and when a card's button is about, for its name. */
function conQuien(cita: Cita): string {
  return `con ${cita.barbero?.name ?? 'el profesional'}, ${diaYHora(cita.fecha, cita.hora)}`;
}

interface Props {
  readonly cita: Cita;
  readonly acciones: AccionesDeCita;
}

/** "Calificar" on a completed appointment not rated yet; the sheet stays open until the rating is kept. */
export function CalificarButton({ cita, acciones }: Props) {
  const [hoja, setHoja] = useState(false);
  return (
    <>
      <BottomSheet open={hoja} onClose={() => setHoja(false)} options={HOJA}>
        <CalificacionSheet
          onEnviar={async (comentario, calificacion) => {
            if (await acciones.calificar(cita, { comentario, calificacion })) setHoja(false);
          }}
        />
      </BottomSheet>
      <Button
        size="small"
        startIcon={<StarBorder />}
        aria-label={`Calificar ${conQuien(cita)}`}
        onClick={() => setHoja(true)}
        sx={accion(colors.purple)}
      >
        Calificar
      </Button>
    </>
  );
}

/** "Cancelar solicitud" on a pending request, busy while its cancellation is on its way. */
function CancelarSolicitudButton({ cita, acciones }: Props) {
  const busy = acciones.cancelando === cita.id;
  return (
    <Button
      size="small"
      aria-busy={busy}
      startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Close />}
      onClick={() => void acciones.cancelar(cita)}
      sx={accion(colors.red)}
    >
      Cancelar solicitud
    </Button>
  );
}

/**
 * The card's later steps at `now`: "Cambiar horario" and "Cancelar cita" while the rules allow them (else why
 * not), "Cancelar solicitud" while pending, and "Reservar de nuevo" once completed.
 */
export function AccionesDeLaCita({ cita, acciones, now }: Props & { readonly now: number }) {
  const navigate = useNavigate();
  const aceptada = cita.estado === 'aceptada';
  const pendiente = cita.estado === 'pendiente';
  const cancelable = aceptada && cancelableEnLaApp(cita, now);
  const cambiable = puedeCambiarHorario(cita, now);
  const reservable = puedeReservarDeNuevo(cita);
  const barberoId = cita.barbero?.id ?? '';

  const [cambio, setCambio] = useState(false);

  return (
    <>
      <BottomSheet open={cambio} onClose={() => setCambio(false)} options={HOJA}>
        <CambioHorarioSheet
          barberoId={barberoId}
          onElegir={(horario) => {
            setCambio(false);
            void acciones.cambiarHorario(cita, horario);
          }}
        />
      </BottomSheet>
      {aceptada && !cancelable && (
        <Typography sx={{ fontSize: 13, color: '#616161' }}>
          Ya no se puede cancelar desde la app; contacta al profesional
        </Typography>
      )}
      {(pendiente || cambiable || cancelable || reservable) && (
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
          {cambiable && barberoId !== '' && (
            <Button
              size="small"
              startIcon={<EventRepeat />}
              onClick={() => setCambio(true)}
              sx={accion(colors.purple)}
            >
              Cambiar horario
            </Button>
          )}
          {cancelable && (
            <Button
              size="small"
              startIcon={<Close />}
              aria-label={`Cancelar cita ${conQuien(cita)}`}
              onClick={() => void acciones.cancelar(cita)}
              sx={accion(colors.red)}
            >
              Cancelar cita
            </Button>
          )}
          {pendiente && <CancelarSolicitudButton cita={cita} acciones={acciones} />}
          {reservable && (
            <Button
              size="small"
              startIcon={<Replay />}
              aria-label={`Reservar de nuevo ${cita.servicio} con ${cita.barbero?.name ?? 'el profesional'}`}
              onClick={() => void navigate(reservarDeNuevoPath(barberoId, cita.servicio))}
              sx={accion(colors.purple)}
            >
              Reservar de nuevo
            </Button>
          )}
        </Box>
      )}
    </>
  );
}
