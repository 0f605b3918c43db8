// "Recordar por WhatsApp": on an accepted appointment of the next day, a WhatsApp chat with the client and the
// reminder filled in.
import Button from '@mui/material/Button';
import type { Cita } from '../../models/cita_model.ts';
import { mensajeRecordatorio } from '../../models/contacto.ts';
import { APP_TIME_ZONE } from '../../models/instante.ts';
import { diaEnZona } from '../../models/plantilla.ts';
import { normalizarTelefono } from '../../models/telefono.ts';
import { openUrl } from '../../platform/index.ts';
import { enlaceClickToChat } from './whatsapp_message.ts';

/** Whether the appointment is accepted, with a phone, on the day after `now`'s in the app zone. */
export function tocaRecordar(cita: Cita, now: number): boolean {
  const hoy = diaEnZona(now, APP_TIME_ZONE);
  const manana = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 1);
  return cita.estado === 'aceptada' && !!cita.contacto && cita.fecha.getTime() === manana.getTime();
}

export function RecordarWhatsAppButton({ cita, now = Date.now() }: { cita: Cita; now?: number }) {
  if (!tocaRecordar(cita, now)) return null;
  const mensaje = mensajeRecordatorio(cita.cliente.name, cita.servicio, cita.fecha, cita.hora);
  return (
    <Button
      variant="outlined"
      sx={{ mt: 1, textTransform: 'none' }}
      onClick={() => void openUrl(enlaceClickToChat(normalizarTelefono(cita.contacto ?? ''), mensaje))}
    >
      Recordar por WhatsApp
    </Button>
  );
}
