// Notifications asked for in context: where the permission stands, turning them on and off on this device, and
// the one question a client gets after the first booking.
import { notifications, preferences } from '../platform/index.ts';
import { PushService } from './push_service.ts';

/** Allowed and on; not asked yet (or turned off here); refused in the browser's settings; not possible here. */
export type EstadoNotificaciones = 'activadas' | 'sin_activar' | 'bloqueadas' | 'no_disponibles';

const APAGADAS = 'notificaciones_apagadas';
const PREGUNTADO = 'notificaciones_preguntadas';

export const COMO_PERMITIR =
  'Las notificaciones están bloqueadas en este navegador. Para recibirlas, abre los ajustes del sitio (el candado junto a la dirección), permite las notificaciones y vuelve aquí.';

export async function estadoNotificaciones(): Promise<EstadoNotificaciones> {
  if (!('Notification' in window) || !('PushManager' in window)) return 'no_disponibles';
  if (Notification.permission === 'denied') return 'bloqueadas';
  const apagadas = (await preferences.getItem(APAGADAS)) === 'true';
  return Notification.permission === 'granted' && !apagadas ? 'activadas' : 'sin_activar';
}

/** Asks the browser (only now, after the person said yes) and subscribes this device; answers the new state. */
export async function activarNotificaciones(): Promise<EstadoNotificaciones> {
  await preferences.setItem(PREGUNTADO, 'true');
  if ((await notifications.requestPermission()) === true) {
    await preferences.removeItem(APAGADAS);
    await PushService.register();
  }
  return estadoNotificaciones();
}

/** Stops this device's pushes; the browser's permission stays as it is. */
export async function desactivarNotificaciones(): Promise<void> {
  await preferences.setItem(APAGADAS, 'true');
  await PushService.unregister();
}

/** Whether this device still waits for the client's first answer (the question is asked once). */
export async function debePreguntar(): Promise<boolean> {
  const preguntado = (await preferences.getItem(PREGUNTADO)) === 'true';
  return !preguntado && (await estadoNotificaciones()) === 'sin_activar';
}

/** The question was answered "Ahora no": not asked again, the profile's switch remains. */
export async function noPreguntarMas(): Promise<void> {
  await preferences.setItem(PREGUNTADO, 'true');
}

/** Whether this device's pushes were turned off in the profile (then the shells do not subscribe it). */
export async function apagadasAqui(): Promise<boolean> {
  return (await preferences.getItem(APAGADAS)) === 'true';
}
