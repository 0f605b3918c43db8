// "Añadir al calendario" on an accepted appointment's card: downloads its .ics event, which the phone's
// calendar opens.
import EventAvailable from '@mui/icons-material/EventAvailable';
import Button from '@mui/material/Button';
import { CALENDAR_PATH } from '../models/push.ts';
import { colors } from '../ui/theme.ts';

export function AnadirCalendarioButton({ citaId }: { citaId: string }) {
  return (
    <Button
      component="a"
      href={`${CALENDAR_PATH}?${new URLSearchParams({ citaId })}`}
      download={`cita-${citaId}.ics`}
      size="small"
      startIcon={<EventAvailable />}
      sx={{
        alignSelf: 'flex-start',
        minHeight: 48,
        color: colors.purple,
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      Añadir al calendario
    </Button>
  );
}
