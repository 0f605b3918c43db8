// The app's addresses, one per screen: the app's router and the server (which answers the app's page for each of
// them and 404 for anything else) read them from here.

export const PATHS = {
  inicio: '/',
  entrar: '/entrar',
  registro: '/registro',
  profesionales: '/profesionales',
  misCitas: '/mis-citas',
  agenda: '/agenda',
  horarios: '/horarios',
  trabajos: '/trabajos',
  perfil: '/perfil',
  precios: '/precios',
  misServicios: '/mis-servicios',
  miHorario: '/mi-horario',
  contacto: '/contacto',
  pagoMembresia: '/membresia/pago',
  /** An expired professional's agenda, to read while the membership is renewed. */
  agendaVencida: '/membresia/agenda',
  /** Where a tapped push about appointments leads: the signed-in person's own list, whichever the role. */
  citas: '/citas',
  profesional: '/p/:id',
  resenas: '/p/:id/resenas',
  admin: '/admin',
  adminSeccion: '/admin/:seccion',
} as const;

/** The address each screen a push may name opens (the service worker keeps the same table). */
export const ADDRESS_OF_PANTALLA: Readonly<Record<string, string>> = { citas: PATHS.citas };

/** The query a notification posted by an older worker started the app with: "/?abrir=citas". */
export const ABRIR = 'abrir';

/** The owner's console sections, in the order of its tabs. */
export const SECCIONES_ADMIN = ['pagos', 'membresias', 'tasa', 'negocio', 'registro', 'exportar'] as const;
export type SeccionAdmin = (typeof SECCIONES_ADMIN)[number];

export const profesionalPath = (id: string) => `/p/${encodeURIComponent(id)}`;
export const resenasPath = (id: string) => `${profesionalPath(id)}/resenas`;
export const adminPath = (seccion: SeccionAdmin) => `/admin/${seccion}`;

/** The sign-in, which leads back to `volver` once signed in. */
export function entrarPath(volver: string): string {
  return `${PATHS.entrar}?volver=${encodeURIComponent(volver)}`;
}

/** A professional's page that goes on with a booking begun before a sign-in: a slot's id, or a custom request. */
export const RESERVAR = 'reservar';
export const PERSONALIZADA = 'personalizada';
export const reservaPath = (id: string, reserva: string) =>
  `${profesionalPath(id)}?${RESERVAR}=${encodeURIComponent(reserva)}`;

/** The addresses a signed-out person may open; every other address of the app asks for sign-in first. */
export const OPEN_PATHS: readonly string[] = [
  PATHS.inicio,
  PATHS.entrar,
  PATHS.registro,
  PATHS.profesional,
  PATHS.resenas,
];

// One segment of an id: whatever a path segment may hold, but never empty nor a further path.
const ID = '[^/]+';

function pattern(path: string): RegExp {
  const source = path.replace(/:seccion/, `(?:${SECCIONES_ADMIN.join('|')})`).replace(/:id/, ID);
  return new RegExp(`^${source}/?$`);
}

const PATTERNS: readonly { readonly path: string; readonly test: RegExp }[] = Object.values(PATHS).map(
  (path) => ({ path, test: pattern(path) }),
);

/** The address pattern `pathname` falls under, or null when it is none of the app's. */
export function appPathOf(pathname: string): string | null {
  return PATTERNS.find(({ test }) => test.test(pathname))?.path ?? null;
}

export function isOpenPath(pathname: string): boolean {
  const path = appPathOf(pathname);
  return path !== null && OPEN_PATHS.includes(path);
}

/**
 * The in-app address a sign-in should come back to, from the "volver" parameter: only one of the app's own
 * addresses (never another site, nor "//host"), else null.
 */
export function returnPathOf(volver: string | null): string | null {
  if (volver === null || !volver.startsWith('/') || volver.startsWith('//')) return null;
  const pathname = volver.split(/[?#]/)[0] ?? '';
  return appPathOf(pathname) === null ? null : volver;
}

/** "Reservar de nuevo": a professional's page with a service already chosen for the booking. */
export const SERVICIO = 'servicio';
export const reservarDeNuevoPath = (id: string, servicio: string) =>
  `${profesionalPath(id)}?${SERVICIO}=${encodeURIComponent(servicio)}`;
