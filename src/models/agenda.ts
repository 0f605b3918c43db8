// What a client may see of another's slots: those still to come, without their outcome.
import type { Horario } from './horarios_model.ts';
import { inicioDeCita } from './instante.ts';

/**
 * A professional's slots as a client sees them: those that have not started by `now` (wall time in the app's
 * zone), free or taken, and no status of a taken one (it belongs to another client).
 */
export function horariosParaClientes(
  horarios: readonly Horario[],
  now: number,
  timeZone?: string,
): Horario[] {
  return horarios
    .filter((horario) => {
      const inicio = inicioDeCita(horario.fecha, horario.hora, timeZone);
      return inicio !== null && inicio > now;
    })
    .map(({ estado: _estado, ...horario }) => horario);
}
