// The questions the agenda asks before a change, the weekly limit's notice and the review's answer.
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DialogSurface, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

/**
 * Returns at once without waiting for the dialog to close: the notice has a single button and no
 * answer, so there is nothing for a caller to wait on.
 */
export function mostrarLimiteSemanal(): void {
  // The `& .MuiDialog-paper` selector styles the white panel inside the dialog; the same rules set
  // on the root would miss it.
  void openDialog<void>((close) => (
    <DialogSurface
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

/** A change the professional answers from a card. */
export type Respuesta = 'aceptada' | 'rechazada' | 'completada' | 'no_asistio';

/** The question before each change; its coloured yes goes ahead. */
const PREGUNTAS: Record<Respuesta, { titulo: string; texto: string; si: string; color: string }> = {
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
  // The mark cannot be taken back from the app.
  no_asistio: {
    titulo: 'No asistió',
    texto: '¿Confirmas que el cliente no asistió a esta cita?',
    si: 'Sí, no asistió',
    color: colors.grey,
  },
};

/** Asks before `estado`: true for the yes; "No" and a tap outside answer nothing. */
export function confirmarCambio(estado: Respuesta): Promise<true | undefined> {
  // The record is keyed by `Respuesta`, so adding a state to that type without its question fails
  // to compile, and this lookup needs no fallback.
  const { titulo, texto, si, color } = PREGUNTAS[estado];
  // Only the coloured button passes `true`; "No" closes without a value. A caller can therefore
  // test the result for truth and treat every other way out as a refusal. For 'rechazada' the
  // dialog shows a red "Sí, Rechazar" beside a grey "No".
  return openDialog<true>((close) => (
    <DialogSurface
      title={titulo}
      content={texto}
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

/**
 * Counted as `length` counts, in UTF-16 units, so an emoji uses two or more of the 500.
 */
const MAX_RESPUESTA = 500;

/**
 * A component of its own because the text needs `useState`, which the callback given to
 * `openDialog` is no place for. Calling `onClose` without a value means cancelled.
 */
function RespuestaDialog({ onClose }: { onClose: (respuesta?: string) => void }) {
  // Kept exactly as typed, spaces included; trimming on each keystroke would make it impossible to
  // type a space between two words.
  const [texto, setTexto] = useState('');
  // The cut is made in `onChange`, so pasting 600 characters keeps the first 500 and the counter
  // reads 500/500. Trimming happens at the send: "  Gracias por venir  " counts as 21 and is sent
  // as 17 characters. Sending stays disabled while the trimmed text is empty, so a non-cancelled
  // result always has text in it.
  return (
    <DialogSurface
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

/** The answer typed to a review, trimmed; undefined when cancelled. */
export function pedirRespuesta(): Promise<string | undefined> {
  // The dialog's `onClose` is `close` itself, so whatever the component passes becomes the result
  // of this promise.
  return openDialog<string>((close) => <RespuestaDialog onClose={close} />);
}
