// What follows a sign-in, from the login or from a registration on the way to a booking: the stored session
// (the frame then leads on), the welcome, and a request the session's end had held back.
import type { User } from '../models/user_model.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { SessionService } from '../services/session_service.ts';
import { notify } from '../ui/index.ts';

export function mostrarError(message: string): void {
  notify(message, { tone: 'error' });
}

/** A request the client had sent as the session ended goes out now, and says how it went. */
async function reanudar(user: User): Promise<void> {
  const { reanudarReserva } = await import('../services/reserva_pendiente.ts');
  try {
    const enviada = await reanudarReserva(user);
    if (enviada === true) notify('Solicitud enviada con éxito', { tone: 'success' });
    if (enviada === false) mostrarError('No se pudo enviar la solicitud que tenías pendiente');
  } catch (error) {
    mostrarError(textoDelFallo(error, 'No se pudo enviar la solicitud que tenías pendiente'));
  }
}

/** Back to where the sign-in was asked for, or the person's first screen: the frame leads on from here. */
export async function sesionIniciada(user: User): Promise<void> {
  await SessionService.setCurrentUser(user);
  notify('Bienvenido!', { tone: 'success' });
  void reanudar(user);
}
