// When an appointment or a slot starts, and what a client may see of another's slots.
import type { Horario } from './horarios_model.ts';

const HORA = /^(\d{1,2}):(\d{2})/;

/** The start of a day's "HH:mm" time on the local clock; the day's midnight when the time does not read. */
export function inicioDe(fecha: Date, hora: string): Date {
  const match = HORA.exec(hora.trim());
  const inicio = new Date(fecha);
  inicio.setHours(match ? Number(match[1]) : 0, match ? Number(match[2]) : 0, 0, 0);
  return inicio;
}

/** Whether the appointment has started by `ahora`: only then can it be marked completed. */
export function yaComenzo(cita: { fecha: Date; hora: string }, ahora: Date): boolean {
  return inicioDe(cita.fecha, cita.hora).getTime() <= ahora.getTime();
}

/**
 * A professional's slots as a client sees them: those still to come, free or taken, and no status of a
 * taken one (it belongs to another client).
 */
export function horariosParaClientes(horarios: readonly Horario[], ahora: Date): Horario[] {
  return horarios
    .filter((horario) => !yaComenzo(horario, ahora))
    .map(({ estado: _estado, ...horario }) => horario);
}
