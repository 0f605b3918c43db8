// "Cambiar horario": the professional's free slots still to come, one button each; choosing one asks first, then
// moves the appointment.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { formatTime } from '../../models/conversions.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { AlertDialog, formatDate, showDialog, useMounted } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { SheetBody, SheetTitle } from '../sheet_parts.tsx';
import { horariosLibresFuturos } from './horarios_cliente_logic.ts';

/** Asks before moving: the professional has to confirm the appointment again. */
export async function confirmarCambio(horario: Horario): Promise<boolean> {
  const dia = formatDate(horario.fecha, 'dd/MM/yyyy');
  const si = await showDialog<boolean>((close) => (
    <AlertDialog
      title="Cambiar horario"
      content={`¿Cambiar tu cita al ${dia} a las ${formatTime(horario.hora)}? El profesional deberá confirmarla de nuevo.`}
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
  return si === true;
}

export function CambioHorarioSheet({
  barberoId,
  onElegir,
}: {
  barberoId: string;
  onElegir: (horario: Horario) => void;
}) {
  const mounted = useMounted();
  const [libres, setLibres] = useState<Horario[] | null>(null);

  useEffect(() => {
    void api.getHorariosDisponiblesBarbero({ barberoId }).then((horarios) => {
      if (mounted()) setLibres(horariosLibresFuturos(horarios, Date.now()));
    });
  }, [barberoId, mounted]);

  return (
    <SheetBody>
      <SheetTitle>Cambiar horario</SheetTitle>
      {libres === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label="Cargando horarios" sx={{ color: colors.purple }} />
        </Box>
      ) : libres.length === 0 ? (
        <Typography sx={{ color: colors.grey }}>No hay otros horarios disponibles</Typography>
      ) : (
        <Box component="ul" aria-label="Horarios libres" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {libres.map((horario) => {
            const texto = `${formatDate(horario.fecha, 'dd/MM/yyyy')} - ${formatTime(horario.hora)}`;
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
      )}
    </SheetBody>
  );
}
