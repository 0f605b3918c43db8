// The one question a client gets, after the first request sent: may the app tell of the answer and the reminder.
import Button from '@mui/material/Button';
import { activarNotificaciones, debePreguntar, noPreguntarMas } from '../../services/notificaciones.ts';
import { DialogSurface, openDialog } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

export async function preguntarTrasReserva(): Promise<void> {
  if (!(await debePreguntar())) return;
  const si = await openDialog<boolean>((close) => (
    <DialogSurface
      title="Notificaciones"
      content="¿Te avisamos cuando el profesional responda y antes de tu cita?"
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ color: colors.purple }}>
            Ahora no
          </Button>
          <Button onClick={() => close(true)} sx={{ color: colors.purple, fontWeight: 700 }}>
            Sí, avísame
          </Button>
        </>
      }
    />
  ));
  if (si === true) await activarNotificaciones();
  else await noPreguntarMas();
}
