// What a client may see of another's slots: those still to come, in order, without their outcome.
import type { Horario } from './horarios_model.ts';
import { inicioDeCita } from './instante.ts';

/**
 * A professional's slots as a client sees them: those that have not started by `now` (wall time in the app's
 * zone), free or taken, soonest first, and no status of a taken one (it belongs to another client). A time that is
 * on offer again (a cancelled or rejected booking put back) shows once, free.
 */
export function horariosParaClientes(
  horarios: readonly Horario[],
  now: number,
  timeZone?: string,
): Horario[] {
  const conInicio = horarios.flatMap((horario) => {
    const inicio = inicioDeCita(horario.fecha, horario.hora, timeZone);
    return inicio !== null && inicio > now ? [{ horario, inicio }] : [];
  });
  const libres = new Set(conInicio.filter(({ horario }) => horario.disponible).map(({ inicio }) => inicio));
  return conInicio
    .filter(({ horario, inicio }) => horario.disponible || !libres.has(inicio))
    .sort((a, b) => a.inicio - b.inicio)
    .map(({ horario: { estado: _estado, ...horario } }) => horario);
}
