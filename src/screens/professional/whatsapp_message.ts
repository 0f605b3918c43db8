// The confirmation message to a client and the links that carry it to their number.
import type { Cita } from '../../models/cita_model.ts';
import { formatDayMonthYear, formatTime } from '../../models/conversions.ts';
import { WHATSAPP_CLICK_TO_CHAT_URL, WHATSAPP_WEB_URL } from '../whatsapp_addresses.ts';

/** The message naming the professional (or "tu profesional" without a session), the service, day and time. */
export function componerMensaje(
  nombre: string | null,
  cita: Pick<Cita, 'servicio' | 'fecha' | 'hora'>,
): string {
  return (
    `Hola, te habla ${nombre ?? 'tu profesional'}, para confirmar tu cita de ${cita.servicio}, ` +
    `el día ${formatDayMonthYear(cita.fecha)} a las ${formatTime(cita.hora)}.`
  );
}

// A URI component: letters, digits and - _ . ! ~ * ' ( ) stay; everything else is %XX per UTF-8 byte.
const encode = encodeURIComponent;

/** WhatsApp's own app link; the number goes in as it is, only the message is encoded. */
export function enlaceAppWhatsApp(telefono: string, mensaje: string): string {
  return `whatsapp://send?phone=${telefono}&text=${encode(mensaje)}`;
}

/** The click-to-chat web link, whose whole path is the number with its "+". */
export function enlaceClickToChat(telefono: string, mensaje: string): string {
  return `${WHATSAPP_CLICK_TO_CHAT_URL}/${telefono}?text=${encode(mensaje)}`;
}

/** The WhatsApp web client in the browser. */
export function enlaceWhatsAppWeb(telefono: string, mensaje: string): string {
  return `${WHATSAPP_WEB_URL}/send?phone=${telefono}&text=${encode(mensaje)}`;
}

/** The dialler. */
export function enlaceLlamada(telefono: string): string {
  return `tel:${telefono}`;
}
