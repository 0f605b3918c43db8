// Notifications turned on where they are needed: the agenda's card for professionals, the profile's switch, and
// the line that says how to allow them when the browser blocks them.
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  activarNotificaciones,
  COMO_PERMITIR,
  desactivarNotificaciones,
  type EstadoNotificaciones,
  estadoNotificaciones,
} from '../services/notificaciones.ts';
import { colors } from '../ui/theme.ts';

/** The permission's state on this device, read when shown, with a setter for what a change answered. */
function useEstado(): [EstadoNotificaciones | null, (estado: EstadoNotificaciones) => void] {
  const [estado, setEstado] = useState<EstadoNotificaciones | null>(null);
  useEffect(() => {
    let shown = true;
    void estadoNotificaciones().then((leido) => shown && setEstado(leido));
    return () => {
      shown = false;
    };
  }, []);
  return [estado, setEstado];
}

function ComoPermitir() {
  return <Typography sx={{ fontSize: 14, color: '#424242' }}>{COMO_PERMITIR}</Typography>;
}

/** On the professional's agenda until notifications are on (or cannot be on here). */
export function ActivarNotificacionesCard() {
  const [estado, setEstado] = useEstado();
  if (estado === null || estado === 'activadas' || estado === 'no_disponibles') return null;
  return (
    <Box
      role="region"
      aria-label="Notificaciones"
      sx={{
        p: 2,
        borderRadius: 4,
        bgcolor: colors.lavender,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: colors.purple }}>
        Activa las notificaciones para enterarte de nuevas solicitudes
      </Typography>
      {estado === 'bloqueadas' ? (
        <ComoPermitir />
      ) : (
        <Button
          variant="contained"
          startIcon={<NotificationsActive />}
          onClick={() => void activarNotificaciones().then(setEstado)}
          sx={{ alignSelf: 'flex-start', bgcolor: colors.purple, textTransform: 'none', fontWeight: 700 }}
        >
          Activar
        </Button>
      )}
    </Box>
  );
}

/** "Notificaciones" in the profile: on and off for this device. */
export function NotificacionesSwitch() {
  const [estado, setEstado] = useEstado();
  if (estado === null || estado === 'no_disponibles') return null;
  const cambiar = async (encender: boolean) => {
    if (encender) setEstado(await activarNotificaciones());
    else {
      await desactivarNotificaciones();
      setEstado(await estadoNotificaciones());
    }
  };
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <FormControlLabel
        control={
          <Switch
            checked={estado === 'activadas'}
            disabled={estado === 'bloqueadas'}
            onChange={(event) => void cambiar(event.target.checked)}
          />
        }
        label="Notificaciones"
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: 'space-between' }}
      />
      {estado === 'bloqueadas' && <ComoPermitir />}
    </Box>
  );
}
