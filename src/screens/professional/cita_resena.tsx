// A completed appointment's rating and review on its card, with the professional's answer or "Responder".
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Cita } from '../../models/cita_model.ts';
import { colors } from '../../ui/theme.ts';
import { StarRow } from '../star_row.tsx';
import { estrellasLlenas } from '../stars.ts';
import { BotonDeContorno } from './cita_acciones.tsx';

/**
 * `onResponder` takes no argument because the card has already bound the appointment to it.
 */
export function CitaResena({ cita, onResponder }: { cita: Cita; onResponder: () => void }) {
  // The state is checked first, so a rating or review present on an appointment in another state
  // is not shown.
  if (cita.estado !== 'completada') return null;
  // The stars depend on the rating, and the review's text is nested under them, while the answer
  // and "Responder" depend on the review alone. A rating without a review shows stars and no
  // button, since there is no text to answer. The last two blocks exclude each other: a review
  // with an answer shows the answer, and a review whose answer is missing or empty offers the
  // button. Plain truthiness covers undefined and the empty string alike.
  return (
    <>
      {cita.calificacion !== undefined && (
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
      {cita.resena && cita.respuesta && (
        <Typography sx={{ mt: 1, fontSize: 13, color: '#424242', overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ fontWeight: 700, color: colors.purple }}>
            Tu respuesta:{' '}
          </Box>
          {cita.respuesta}
        </Typography>
      )}
      {cita.resena && !cita.respuesta && (
        <Stack direction="row" sx={{ mt: 1, justifyContent: 'flex-end' }}>
          <BotonDeContorno color={colors.purple} onClick={onResponder}>
            Responder
          </BotonDeContorno>
        </Stack>
      )}
    </>
  );
}
