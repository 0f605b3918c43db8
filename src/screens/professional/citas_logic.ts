// What the requests screen decides from its loaded list: the pending count and whether an acceptance fits the week.
import type { Cita } from '../../models/cita_model.ts';
import { negativaSemanal } from '../../models/cita_rules.ts';
import { hasWeeklyLimit } from '../../models/week.ts';

/** How many appointments still wait for an answer (the bell's badge). */
export function contarPendientes(citas: readonly Cita[]): number {
  return citas.filter((cita) => cita.estado === 'pendiente').length;
}

/**
 * Whether accepting `citaId` may go ahead with the list as last loaded: "permitida", "limite" when the
 * week of that appointment already holds five accepted ones, or "ausente" when a limited professional's
 * list no longer has the appointment (its day is needed for the check).
 */
export function decidirAceptacion(
  citas: readonly Cita[],
  citaId: string,
  membership: string,
): 'permitida' | 'limite' | 'ausente' {
  if (!hasWeeklyLimit(membership)) return 'permitida';
  const cita = citas.find((entry) => entry.id === citaId);
  if (cita === undefined) return 'ausente';
  return negativaSemanal(membership, citas, cita.fecha) === null ? 'permitida' : 'limite';
}
