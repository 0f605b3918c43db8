// Which of its later steps a client's appointment card offers, by the appointment's rules.
import type { Cita } from '../../models/cita_model.ts';
import { momentoDeCita, negativaDelCambioDeHorario, puedeCambiar } from '../../models/cita_rules.ts';

/** An accepted appointment may be cancelled in the app until its cutoff (the server's own instant). */
export function cancelableEnLaApp(cita: Cita, now: number): boolean {
  return (
    cita.estado === 'aceptada' &&
    puedeCambiar('cancelada_por_cliente', cita.estado, 'cliente', momentoDeCita(cita, now))
  );
}

/** "Cambiar horario": what the rules let the client move to another slot now. */
export function puedeCambiarHorario(cita: Cita, now: number): boolean {
  return negativaDelCambioDeHorario(cita.estado, cita.origen, momentoDeCita(cita, now)) === null;
}
