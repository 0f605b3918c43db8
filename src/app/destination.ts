// Where an address leads the person who opens it: the sign-in first for a signed-in screen, the own start screen
// from the sign-in pages or another role's screen, the own list from "/citas"; null where it stays.
import {
  ABRIR,
  ADDRESS_OF_PANTALLA,
  appPathOf,
  entrarPath,
  isOpenPath,
  PATHS,
  returnPathOf,
} from '../models/app_paths.ts';
import { esRolCliente, esRolProfesional } from '../models/roles.ts';
import type { User } from '../models/user_model.ts';

export type Lado = 'cliente' | 'profesional';

/** The side of the app a user's role opens, or null for a role the app does not know. */
export function ladoDe(user: User | null): Lado | null {
  if (user === null) return null;
  const role = user.role.toLowerCase();
  if (esRolProfesional(role)) return 'profesional';
  return esRolCliente(role) ? 'cliente' : null;
}

/** The first screen of each side. */
export const INICIO_DE: Record<Lado, string> = { cliente: PATHS.profesionales, profesional: PATHS.agenda };
const CITAS_DE: Record<Lado, string> = { cliente: PATHS.misCitas, profesional: PATHS.agenda };

/** The screens of one side only. */
const SOLO: Record<Lado, readonly string[]> = {
  cliente: [PATHS.profesionales, PATHS.misCitas],
  profesional: [
    PATHS.agenda,
    PATHS.horarios,
    PATHS.trabajos,
    PATHS.precios,
    PATHS.misServicios,
    PATHS.miHorario,
    PATHS.contacto,
    PATHS.pagoMembresia,
    PATHS.agendaVencida,
  ],
};

const SIGN_IN_PAGES: readonly string[] = [PATHS.inicio, PATHS.entrar, PATHS.registro];

/** Where `pathname` (with its `search`) leads `user`, or null to stay; an address not of the app stays. */
export function destinationOf(pathname: string, search: string, user: User | null): string | null {
  const path = appPathOf(pathname);
  if (path === null) return null;
  // A tap on a notification of an older worker started the app at "/?abrir=citas".
  const abrir =
    path === PATHS.inicio ? ADDRESS_OF_PANTALLA[new URLSearchParams(search).get(ABRIR) ?? ''] : undefined;
  if (abrir !== undefined) return destinationOf(abrir, '', user) ?? abrir;
  const lado = ladoDe(user);
  if (lado === null) {
    if (path === PATHS.inicio) return PATHS.entrar;
    // A session of a role the app does not know stays stored, but opens nothing.
    if (isOpenPath(pathname)) return null;
    return user === null ? entrarPath(pathname + search) : PATHS.entrar;
  }
  if (SIGN_IN_PAGES.includes(path))
    return returnPathOf(new URLSearchParams(search).get('volver')) ?? INICIO_DE[lado];
  if (path === PATHS.citas) return CITAS_DE[lado];
  const otro: Lado = lado === 'cliente' ? 'profesional' : 'cliente';
  return SOLO[otro].includes(path) ? INICIO_DE[lado] : null;
}
