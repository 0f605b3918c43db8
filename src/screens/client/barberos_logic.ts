// The directory's categories, its cards as users, and the rating text.
import { DIRECTORIO_TODOS, type TarjetaProfesional } from '../../models/api.ts';
import { ROLES_PROFESIONALES } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';

export const TODOS = DIRECTORIO_TODOS;

/** The dropdown's values, in order: "todos" and every professional role with its label. */
export const CATEGORIAS: readonly { value: string; label: string }[] = [
  { value: TODOS, label: 'Todos' },
  ...ROLES_PROFESIONALES.map(({ value, label }) => ({ value, label })),
];

/** The professional of a card as the profile and reviews screens take it (no e-mail, no membership). */
export function usuarioDeTarjeta({ id, name, photoUrl, role }: TarjetaProfesional): User {
  return { id, name, email: '', photoUrl, role, membership: '' };
}

/** "4.7 (3)": one decimal, a point, and the count. */
export function textoCalificacion(promedio: number, total: number): string {
  return `${promedio.toFixed(1)} (${total})`;
}
