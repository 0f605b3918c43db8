// An "Avísame" notice of "Mis citas": a professional the client asked about published a time; dismissed by a tap.
import Close from '@mui/icons-material/Close';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { Box, IconButton, Typography } from '@mui/material';
import type { Aviso } from '../../models/api.ts';
import { daySerialToDate, slashDateSerial } from '../../models/conversions.ts';
import { diaYHora, horaCorta } from '../../models/fecha_texto.ts';
import { api } from '../../services/api.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { notify } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';

/** The notice's day ("dd/MM/yyyy" as kept) and time, as the app writes them; a day that does not read as kept. */
export function cuandoDelAviso(aviso: Aviso): string {
  const serial = slashDateSerial(aviso.fecha);
  if (serial === null) return `${aviso.fecha} · ${horaCorta(aviso.hora)}`;
  return diaYHora(daySerialToDate(String(serial)), aviso.hora);
}

export function AvisoDeHorario({ aviso, onDescartado }: { aviso: Aviso; onDescartado: () => void }) {
  const descartar = async () => {
    try {
      if (await api.descartarAviso({ avisoId: aviso.id })) onDescartado();
    } catch (error) {
      notify(textoDelFallo(error, 'No se pudo descartar el aviso'), { tone: 'error' });
    }
  };
  return (
    <Box
      component="li"
      data-testid="aviso"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        py: 0.5,
        borderRadius: 3,
        bgcolor: '#EDE7F6',
        color: colors.purple,
      }}
    >
      <NotificationsActive aria-hidden />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
        {`${aviso.barberoNombre} publicó un horario: ${cuandoDelAviso(aviso)}`}
      </Typography>
      <IconButton
        aria-label="Descartar aviso"
        onClick={() => void descartar()}
        sx={{ width: 48, height: 48, color: colors.purple }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}
