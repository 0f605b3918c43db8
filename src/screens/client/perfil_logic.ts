// Which roles see the membership offer on the own profile.
import type { User } from '../../models/user_model.ts';

const ROLES_CON_OFERTAS: readonly string[] = ['barbero', 'manicurista', 'pedicurista', 'estilista'];

/** Whether the profile gets the swipeable offers page; the role is compared exactly, case included. */
export function _showTabs(user: User | null): boolean {
  return user !== null && ROLES_CON_OFERTAS.includes(user.role);
}
