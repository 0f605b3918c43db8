// Whether a professional takes bookings: one whose membership expired is left out of the directory and refused.
import { esRolProfesional } from './roles.ts';
import type { User } from './user_model.ts';
import { isExpiredMembership } from './values.ts';

export const NO_RECIBE_RESERVAS = 'Este profesional no está recibiendo reservas por ahora';
/** The code of a booking or request refused because the professional takes none (HTTP 409). */
export const NO_RECIBE_RESERVAS_CODE = 'no_recibe_reservas';

/** False only for a professional whose membership expired; clients and working professionals take part. */
export function recibeReservas(user: Pick<User, 'role' | 'membership'>): boolean {
  return !(esRolProfesional(user.role) && isExpiredMembership(user.membership));
}
