// "Publicar horario": a day of the next 30 and a time chosen on the pickers, published as one free slot.
import AddIcon from '@mui/icons-material/Add';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { formatDayMonthYear, pad2 } from '../../models/conversions.ts';
import { api } from '../../services/api.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { notify, pickDate, pickTime, useBusy } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

const DIAS_PUBLICABLES = 30;

/** The hour as a plain number and two-digit minutes (9:05, 14:30): the time text the spreadsheet reads. */
export function formatearHora(time: { hour: number; minute: number }): string {
  return `${time.hour}:${pad2(time.minute)}`;
}

/**
 * `barberoId` empty: no one signed in, refused after the pickers. `escribir` runs the write (the list's own,
 * see `useListaPropia`); `onPublicado` follows a published slot.
 */
export function PublicarHorarioButton(props: {
  barberoId: string;
  escribir: <R>(write: () => Promise<R>) => Promise<R>;
  onPublicado: () => void;
}) {
  const publicar = useBusy();

  async function agregarHorario(): Promise<void> {
    const now = new Date();
    const lastDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + DIAS_PUBLICABLES);
    const fecha = await pickDate({ initialDate: now, firstDate: now, lastDate });
    if (fecha === null) return;
    const hora = await pickTime({ initialTime: { hour: now.getHours(), minute: now.getMinutes() } });
    if (hora === null) return;
    if (props.barberoId === '') {
      notify('Error: ID del barbero no disponible');
      return;
    }
    const slot = { barberoId: props.barberoId, fecha: formatDayMonthYear(fecha), hora: formatearHora(hora) };
    await publicar.run(async () => {
      try {
        if (await props.escribir(() => api.agregarHorario(slot))) {
          notify('Horario agregado con éxito');
          props.onPublicado();
        } else {
          notify('Error al agregar horario', { tone: 'error' });
        }
      } catch (error) {
        notify(textoDelFallo(error, 'Error al agregar horario'), { tone: 'error' });
      }
    });
  }

  return (
    <Fab
      variant="extended"
      aria-busy={publicar.busy}
      onClick={() => {
        // While a slot is on its way, a tap opens no other pickers.
        if (!publicar.busy) void agregarHorario();
      }}
      sx={{
        bgcolor: colors.accentBlue,
        color: 'white',
        textTransform: 'none',
        fontWeight: 600,
        '&:hover': { bgcolor: colors.accentBlue },
      }}
    >
      {publicar.busy ? (
        <CircularProgress size={20} color="inherit" sx={{ mr: 1 }} aria-hidden />
      ) : (
        <AddIcon sx={{ mr: 1 }} />
      )}
      Publicar horario
    </Fab>
  );
}
