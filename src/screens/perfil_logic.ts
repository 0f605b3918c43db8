// Which users see the membership offer on the own profile: every professional role.
import { esRolProfesional } from '../models/roles.ts';
import type { User } from '../models/user_model.ts';

/** Whether the profile gets the offers page. */
export function showTabs(user: User | null): boolean {
  return user !== null && esRolProfesional(user.role);
}
