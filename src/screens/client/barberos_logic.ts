// The directory's rules: who is a professional, the category filter and the average ratings.
import type { User } from '../../models/user_model.ts';

/** Roles listed in the directory, compared exactly (case included). */
export const PROFESSIONAL_ROLES: readonly string[] = [
  'barbero',
  'manicurista',
  'pedicurista',
  'estilista',
  'odontólogo',
  'tatuador',
  'masajista',
  'fisioterapeuta',
  'veterinario',
];

export const TODOS = 'todos';

/** The dropdown's values, in order, each labelled with its first character upper-cased. */
export const CATEGORIAS: readonly { value: string; label: string }[] = [TODOS, ...PROFESSIONAL_ROLES].map(
  (value) => ({ value, label: value.charAt(0).toUpperCase() + value.slice(1) }),
);

export function esProfesional(user: User): boolean {
  return PROFESSIONAL_ROLES.includes(user.role);
}

/** The professionals shown for a category: all for "todos", else those whose role matches exactly. */
export function getProfesionalesFiltrados(profesionales: readonly User[], categoria: string): User[] {
  return categoria === TODOS ? [...profesionales] : profesionales.filter((p) => p.role === categoria);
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
