// What the professional can do from an appointment's card in its state: answer a request, contact the client,
// mark it done or a no-show, add it to the calendar, remind the client the day before.
import ChatIcon from '@mui/icons-material/Chat';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import type { Cita } from '../../models/cita_model.ts';
import { momentoDeCita, puedeCambiar } from '../../models/cita_rules.ts';
import { diaYHora } from '../../models/fecha_texto.ts';
import { colors } from '../../ui/theme.ts';
import { AnadirCalendarioButton } from '../anadir_calendario_button.tsx';
import type { Respuesta } from './citas_dialogs.tsx';
import { abrirWhatsApp } from './contacto_cliente.tsx';
import { RecordarWhatsAppButton } from './recordar_whatsapp_button.tsx';
import type { CambiosDeCita } from './use_cambios_de_cita.ts';

/** The two buttons of a pending request: accept, then reject. */
const RESPUESTAS = [
  { estado: 'aceptada', texto: 'ACEPTAR', fondo: colors.accentBlue, color: 'white' },
  { estado: 'rechazada', texto: 'RECHAZAR', fondo: '#CAC9CA', color: colors.accentBlueDeep },
] as const;

/** Whom and when a card's button is about, for its name: what the card shows. */
function deLaCita(cita: Cita): string {
  // The client, day and time make each button's accessible name distinct when several cards show
  // the same label, as in "la cita de Luis Mora, lun 3 mar · 9:05 a. m.". Use the values the card
  // itself shows, so that what is heard and what is seen agree.
  return `la cita de ${cita.cliente.name}, ${diaYHora(cita.fecha, cita.hora)}`;
}

/** What the contact button reads: the phone, or "Sin teléfono". */
function etiquetaContacto(cita: Cita): string {
  // An empty string counts as no phone just like undefined, so `??` alone would not do here: it
  // would leave the button with a blank label.
  return cita.contacto === undefined || cita.contacto === '' ? 'Sin teléfono' : cita.contacto;
}

/** The card's outlined, rounded buttons in one colour. */
export function BotonDeContorno(props: {
  /**
   * Used for both the border and the text, so one value sets the button's whole look.
   */
  color: string;
  icon?: ReactNode;
  /**
   * Runs on every tap. This button has no busy or disabled state of its own, so holding back a
   * second tap is up to whoever passes the handler.
   */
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

/**
 * Takes the usual button props except `onClick`, because the tap is wired to `cambios.responder`
 * inside and a caller's handler would be overridden.
 */
interface BotonDeCambioProps extends Omit<ButtonProps, 'onClick'> {
  cita: Cita;
  /**
   * The state asked for, not the appointment's present one; it also picks the question in
   * `confirmarCambio`.
   */
  estado: Respuesta;
  cambios: CambiosDeCita;
}

/** A button that asks, then makes one change; it shows the spinner while its appointment's change is on its way. */
function BotonDeCambio({ cita, estado, cambios, sx, children, ...props }: BotonDeCambioProps) {
  // `enviando` is compared with the appointment's id, not with the change asked for, so while an
  // acceptance is being sent both ACEPTAR and RECHAZAR on that card show the spinner, and other
  // cards stay as they are.
  const busy = cambios.enviando === cita.id;
  // The caller's props are spread first, so the busy state, the icon and the tap handler set below
  // win over them; `sx` is the exception, where the caller's entries come last and win. The button
  // is marked busy but not disabled, so taps still reach `cambios.responder` while a change is
  // being sent, and dropping them is that function's part.
  return (
    <Button
      {...props}
      disableElevation
      aria-busy={busy}
      startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
      sx={{ textTransform: 'none', borderRadius: 5, ...sx }}
      onClick={() => void cambios.responder(cita, estado)}
    >
      {children}
    </Button>
  );
}

/**
 * Chooses the actions from two things: the stored state, compared directly, and the moment of the
 * appointment, judged by `puedeCambiar`. The card's buttons for changing state all go through
 * `cambios.responder`, which keeps the question, the write and the spinner in one place.
 */
export function CitaAcciones({ cita, cambios }: { cita: Cita; cambios: CambiosDeCita }) {
  // The clock is read on each render and nothing here schedules another, so a card left open
  // across the start time gains "Completada" and "No asistió" at its next render, not at the
  // minute itself.
  const momento = momentoDeCita(cita, Date.now());
  // The rules are asked as 'barbero', the professional's side. An accepted appointment from a past
  // day passes and gets the button; one that starts in an hour does not.
  const completable = puedeCambiar('completada', cita.estado, 'barbero', momento);
  // Asked apart from `completable`, so the rule for a no-show can differ from the rule for a
  // completion without touching the markup.
  const noAsistible = puedeCambiar('no_asistio', cita.estado, 'barbero', momento);
  // The blocks are independent, and the state decides which appear: a pending request gets the two
  // answers, an accepted one gets the contact and calendar buttons. "Completada" sits inside the
  // accepted block, so it needs both that state and the rule's consent, while "No asistió" depends
  // on the rule alone. The reminder button is rendered for every state and decides for itself
  // whether to show. A missing contact is passed to `abrirWhatsApp` as an empty string.
  return (
    <>
      {cita.estado === 'pendiente' && (
        <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
          {RESPUESTAS.map(({ estado, texto, fondo, color }) => (
            <Box key={texto} sx={{ flex: 1, display: 'flex' }}>
              <BotonDeCambio
                cita={cita}
                estado={estado}
                cambios={cambios}
                fullWidth
                variant="contained"
                aria-label={`${texto} ${deLaCita(cita)}`}
                sx={{ bgcolor: fondo, color, fontWeight: 700 }}
              >
                {texto}
              </BotonDeCambio>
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
          {completable && (
            <BotonDeCambio
              cita={cita}
              estado="completada"
              cambios={cambios}
              variant="outlined"
              aria-label={`Completada: ${deLaCita(cita)}`}
              sx={{ borderColor: colors.accentBlue, color: colors.accentBlue }}
            >
              Completada
            </BotonDeCambio>
          )}
        </Stack>
      )}
      {noAsistible && (
        <Stack direction="row" sx={{ mt: 1, justifyContent: 'flex-end' }}>
          <BotonDeContorno
            color="#616161"
            icon={<EventBusyIcon />}
            onClick={() => void cambios.responder(cita, 'no_asistio')}
          >
            No asistió
          </BotonDeContorno>
        </Stack>
      )}
      {cita.estado === 'aceptada' && <AnadirCalendarioButton citaId={cita.id} />}
      <RecordarWhatsAppButton cita={cita} />
    </>
  );
}
