// "Cambiar horario": the professional's free slots still to come, one button each; choosing one asks first, then
// moves the appointment.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { diaCorto, diaYHora, horaCorta } from '../../models/fecha_texto.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { useRead } from '../../services/queries.ts';
import { DialogSurface, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { SheetBody, SheetTitle } from '../sheet_parts.tsx';
import { horariosLibresFuturos } from './horarios_cliente_logic.ts';

/** Asks before moving: the professional has to confirm the appointment again. */
export async function confirmarCambio(horario: Horario): Promise<boolean> {
  // Both buttons answer through `close`, whose value becomes the result of the awaited
  // `openDialog`.
  const si = await openDialog<boolean>((close) => (
    <DialogSurface
      title="Cambiar horario"
      content={`¿Cambiar tu cita al ${diaCorto(horario.fecha)} a las ${horaCorta(horario.hora)}? El profesional deberá confirmarla de nuevo.`}
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: colors.purple }}>
            No
          </Button>
          <Button onClick={() => close(true)} sx={{ color: colors.purple, fontWeight: 700 }}>
            Cambiar
          </Button>
        </>
      }
    />
  ));
  // Only an explicit "Cambiar" counts as consent; "No" and any result other than `true` leave the
  // appointment where it is.
  return si === true;
}

/**
 * Draws the slots in the order received and hands the whole `Horario` to `onElegir`. It neither
 * filters, asks nor moves anything itself, so the list must arrive already narrowed to free,
 * future slots.
 */
function Libres({ libres, onElegir }: { libres: readonly Horario[]; onElegir: (horario: Horario) => void }) {
  if (libres.length === 0) {
    return <Typography sx={{ color: colors.grey }}>No hay otros horarios disponibles</Typography>;
  }
  return (
    <Box component="ul" aria-label="Horarios libres" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {libres.map((horario) => {
        // One text serves as the visible label and inside the accessible name, so the two can't
        // drift apart.
        const texto = diaYHora(horario.fecha, horario.hora);
        return (
          <Box component="li" key={horario.id} sx={{ mb: 1 }}>
            <Button
              fullWidth
              variant="outlined"
              aria-label={`Cambiar al ${texto}`}
              onClick={() => onElegir(horario)}
              sx={{
                minHeight: 48,
                justifyContent: 'flex-start',
                borderColor: colors.purple,
                color: colors.purple,
                textTransform: 'none',
                fontWeight: 600,
                borderRadius: 2,
              }}
            >
              {texto}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}

export function CambioHorarioSheet({
  barberoId,
  onElegir,
}: {
  /**
   * The client's card offers the way into this sheet only when this id isn't empty, since the
   * slots are read by it.
   */
  barberoId: string;
  /**
   * Called on the first tap, before any confirmation. The client's card closes the sheet here and
   * then starts the change, so the sheet itself keeps no state for a chosen slot.
   */
  onElegir: (horario: Horario) => void;
}) {
  const horarios = useRead('getHorariosDisponiblesBarbero', { barberoId });
  // Data is checked first, so slots already read stay on screen even if a later read fails. The
  // error needs both no data and no read under way; a retry therefore shows the spinner instead of
  // the old error. `Date.now()` is taken at each render: a slot that has since begun drops out at
  // the next render, not by a timer.
  return (
    <SheetBody>
      <SheetTitle>Cambiar horario</SheetTitle>
      {horarios.data !== undefined ? (
        <Libres libres={horariosLibresFuturos(horarios.data, Date.now())} onElegir={onElegir} />
      ) : horarios.isError && !horarios.isFetching ? (
        <ErrorDeCarga error={horarios.error} onRetry={() => horarios.refetch()} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label="Cargando horarios" sx={{ color: colors.purple }} />
        </Box>
      )}
    </SheetBody>
  );
}
