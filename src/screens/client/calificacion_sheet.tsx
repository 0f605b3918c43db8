// The rating sheet of a completed appointment: five star buttons and an optional comment.
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, IconButton, TextField } from '@mui/material';
import { useState } from 'react';
import { colors } from '../../ui/theme.ts';
import { SheetBody, SheetButton, SheetTitle } from '../sheet_parts.tsx';

/**
 * Each value serves as the button's key, its place in the row and the rating that is sent.
 */
const ESTRELLAS = [1, 2, 3, 4, 5];

/**
 * The buttons hold nothing but an icon, so this is their whole accessible name; 1 needs the
 * singular.
 */
function nombreEstrella(k: number): string {
  return k === 1 ? 'Calificar con 1 estrella' : `Calificar con ${k} estrellas`;
}

/** Sends the comment and the chosen stars through `onEnviar`; the button waits for a star, then the answer. */
export function CalificacionSheet({
  onEnviar,
}: {
  onEnviar: (comentario: string, calificacion: number) => Promise<unknown>;
}) {
  // 0 means no star chosen yet and keeps the send button disabled. The buttons set only 1 to 5, so
  // a choice can be changed but not taken back to none.
  const [calificacionElegida, setCalificacionElegida] = useState(0);
  // Sent exactly as typed, and left empty when the client writes nothing. Sending clears neither
  // field, so both stay as they were for as long as the owner keeps the sheet open.
  const [comentario, setComentario] = useState('');
  return (
    <SheetBody>
      <SheetTitle>Calificar servicio</SheetTitle>
      <Box
        role="radiogroup"
        aria-label="Calificación"
        sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}
      >
        {ESTRELLAS.map((k) => {
          // Stars fill up to the choice: with 3 chosen, 1 to 3 are full and 4 and 5 are outlines.
          // `aria-checked` compares with equality instead, because a radio group has a single
          // checked option, here the third.
          const llena = k <= calificacionElegida;
          const Icon = llena ? Star : StarBorder;
          return (
            <IconButton
              key={k}
              role="radio"
              aria-checked={k === calificacionElegida}
              aria-label={nombreEstrella(k)}
              onClick={() => setCalificacionElegida(k)}
              sx={{ width: 56, height: 56, color: colors.amber }}
            >
              <Icon data-star={llena ? 'full' : 'empty'} sx={{ fontSize: 40 }} />
            </IconButton>
          );
        })}
      </Box>
      <TextField
        label="Comentario (opcional)"
        multiline
        maxRows={3}
        value={comentario}
        onChange={(event) => setComentario(event.target.value)}
        fullWidth
      />
      <SheetButton
        disabled={calificacionElegida === 0}
        onClick={() => onEnviar(comentario, calificacionElegida)}
      >
        Enviar calificación
      </SheetButton>
    </SheetBody>
  );
}
