// One free slot of the professional's own list: its day and time, "Disponible", and its deletion.
import DeleteIcon from '@mui/icons-material/Delete';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { diaYHora } from '../../models/fecha_texto.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { colors } from '../../ui/theme.ts';

/**
 * Holds no state: the list's owner says through `eliminando` whether this slot is being deleted,
 * and does the work in `onEliminar`. The button stays enabled while the spinner turns, so a second
 * tap still reaches `onEliminar`; HorariosScreen drops it with its own guard.
 */
export function HorarioCard(props: { horario: Horario; eliminando: boolean; onEliminar: () => void }) {
  const { horario, eliminando } = props;
  // One text serves both the visible line and the button's accessible name, so the identical bin
  // icons can be told apart: 6 March at 16:00 gives "Eliminar horario del jue 6 mar · 4:00 p. m.".
  const texto = diaYHora(horario.fecha, horario.hora);
  return (
    <Card
      variant="outlined"
      data-testid={`horario-${horario.id}`}
      sx={{
        borderRadius: 3,
        pl: 2,
        pr: 0.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        borderColor: '#ECE8F4',
        boxShadow: '0 2px 8px rgba(95, 56, 134, 0.08)',
      }}
    >
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 16 }}>{texto}</Typography>
      <Typography sx={{ color: colors.green, fontWeight: 600, fontSize: 14, mr: 0.5 }}>Disponible</Typography>
      <IconButton
        aria-label={`Eliminar horario del ${texto}`}
        aria-busy={eliminando}
        onClick={props.onEliminar}
      >
        {eliminando ? (
          <CircularProgress size={22} sx={{ color: colors.red }} aria-hidden />
        ) : (
          <DeleteIcon sx={{ color: colors.red }} />
        )}
      </IconButton>
    </Card>
  );
}
