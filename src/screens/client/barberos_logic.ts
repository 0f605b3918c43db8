// The directory's categories and zones, its query, its cards as users, and the rating text.
import { DIRECTORIO_TODOS, type OperationInput, type TarjetaProfesional } from '../../models/api.ts';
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

/** The zone filter's value for every zone. */
export const TODAS_LAS_ZONAS = '';

/** The zone filter's value of a city (area "") or of an area of a city (city "" when it has none). */
export function valorDeZona(ciudad: string, zona: string): string {
  return JSON.stringify([ciudad, zona]);
}

/** The city and area of a zone filter's value; both empty for every zone. */
export function zonaDeValor(valor: string): { ciudad: string; zona: string } {
  if (valor === TODAS_LAS_ZONAS) return { ciudad: '', zona: '' };
  const [ciudad = '', zona = ''] = JSON.parse(valor) as string[];
  return { ciudad, zona };
}

/** The directory's query for a category, a search text and a zone: only what was chosen is sent. */
export function consultaDelDirectorio(
  categoria: string,
  buscar: string,
  zona: string,
): OperationInput<'getDirectorio'> {
  const consulta: OperationInput<'getDirectorio'> = { rol: categoria };
  const texto = buscar.trim();
  if (texto !== '') consulta.buscar = texto;
  const elegida = zonaDeValor(zona);
  if (elegida.ciudad !== '') consulta.ciudad = elegida.ciudad;
  if (elegida.zona !== '') consulta.zona = elegida.zona;
  return consulta;
}
