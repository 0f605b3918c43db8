// The slots of a professional's page: one gradient card per slot, by day and time, "Solicitar cita" on free
// ones and "No disponible" on taken ones (whose outcome is another client's).
import { Box, Button, Typography } from '@mui/material';
import { diaYHora } from '../../models/fecha_texto.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { colors } from '../../ui/theme.ts';
import { Centered } from '../screen_frame.tsx';
import { gradienteDelHorario } from './horarios_cliente_logic.ts';

/**
 * Draws the slots in the order received and sorts or drops none. Whether a card gets its button
 * depends on `disponible` alone, not on the clock, so a free slot that has already begun still
 * offers "Solicitar cita" for as long as the caller includes it.
 */
export function HorariosParaCliente({
  horarios,
  onSolicitar,
}: {
  horarios: readonly Horario[];
  /**
   * Receives the whole slot, not just its id, so the caller needs no lookup to go on with the
   * booking.
   */
  onSolicitar: (horario: Horario) => void;
}) {
  // Only a list without any slot gets this message. When all are taken the cards are still drawn,
  // each with "No disponible".
  if (horarios.length === 0) {
    return (
      <Centered>
        <Typography sx={{ color: colors.grey }}>No hay horarios disponibles</Typography>
      </Centered>
    );
  }
  // The key falls back to the position when a slot has an empty id, since several such slots would
  // otherwise share one key and React could mix up their cards.
  return (
    <Box component="ul" aria-label="Horarios" sx={{ listStyle: 'none', m: 0, p: 2, pb: 10 }}>
      {horarios.map((horario, index) => {
        // Both ends are used twice: in the card's background and, as plain text, in
        // `data-gradient`, where they can be read without parsing the style. A free slot gives
        // "#5A61D6 #5E5FD0".
        const [desde, hasta] = gradienteDelHorario(horario.disponible);
        // Serves as the card's text and as part of the button's accessible name. The buttons all
        // read "Solicitar cita", so the day and time are what tells them apart in a screen reader.
        const titulo = diaYHora(horario.fecha, horario.hora);
        // The title's box may shrink below its content (`minWidth: 0`) and wrap, while the button
        // and "No disponible" never shrink. On a narrow screen a long date therefore takes more
        // lines instead of squeezing the button.
        return (
          <Box
            component="li"
            key={horario.id || index}
            data-testid="horario"
            data-gradient={`${desde} ${hasta}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mb: 1.5,
              px: 2,
              py: 1.5,
              minHeight: 64,
              borderRadius: 3,
              background: `linear-gradient(90deg, ${desde}, ${hasta})`,
              boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  color: '#FFFFFF',
                  fontWeight: 700,
                  fontSize: 15,
                  overflowWrap: 'anywhere',
                  textWrap: 'balance',
                }}
              >
                {titulo}
              </Typography>
            </Box>
            {horario.disponible ? (
              <Button
                variant="contained"
                aria-label={`Solicitar cita el ${titulo}`}
                onClick={() => onSolicitar(horario)}
                sx={{
                  minHeight: 48,
                  bgcolor: colors.purple,
                  color: '#FFFFFF',
                  textTransform: 'none',
                  fontWeight: 600,
                  borderRadius: 2,
                  flexShrink: 0,
                  px: 1.5,
                }}
              >
                Solicitar cita
              </Button>
            ) : (
              <Typography sx={{ color: '#FFFFFF', fontWeight: 700, flexShrink: 0 }}>No disponible</Typography>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
