// The directory's rules: who is a professional, the category filter and the average ratings.
import { esRolProfesional, ROLES_PROFESIONALES, rolProfesional } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';

export const TODOS = 'todos';

/** The dropdown's values, in order: "todos" and every professional role with its label. */
export const CATEGORIAS: readonly { value: string; label: string }[] = [
  { value: TODOS, label: 'Todos' },
  ...ROLES_PROFESIONALES.map(({ value, label }) => ({ value, label })),
];

export function esProfesional(user: User): boolean {
  return esRolProfesional(user.role);
}

/** The professionals shown for a category: all for "todos", else those of that role (any case). */
export function getProfesionalesFiltrados(profesionales: readonly User[], categoria: string): User[] {
  return categoria === TODOS
    ? [...profesionales]
    : profesionales.filter((p) => rolProfesional(p.role)?.value === categoria);
}

export interface Promedios {
  promedios: Record<string, number>;
  totales: Record<string, number>;
}

/** Average and count of each professional with at least one rating; the others get no entry. */
export function calcularPromedios(calificaciones: Readonly<Record<string, readonly number[]>>): Promedios {
  const promedios: Record<string, number> = {};
  const totales: Record<string, number> = {};
  for (const [id, lista] of Object.entries(calificaciones)) {
    if (lista.length === 0) continue;
    promedios[id] = lista.reduce((sum, n) => sum + n, 0) / lista.length;
    totales[id] = lista.length;
  }
  return { promedios, totales };
}

/** "4.7 (3)": one decimal, a point, and the count. */
export function textoCalificacion(promedio: number, total: number): string {
  return `${promedio.toFixed(1)} (${total})`;
}
