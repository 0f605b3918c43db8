// Why a data call got no answer, so that screens tell a failure from an empty answer, and the words for it.

/**
 * `sin_conexion`: the phone is offline; `red`: the server could not be reached; `servidor`: it failed or
 * answered something unreadable; `no_disponible`: its store is down (503); `sesion`: the session ended (401);
 * `rechazo`: a refusal with the server's own message (403, 409, 429…).
 */
export type TipoDeFallo = 'sin_conexion' | 'red' | 'servidor' | 'no_disponible' | 'sesion' | 'rechazo';

export class FalloServicio extends Error {
  override name = 'FalloServicio';
  constructor(
    readonly tipo: TipoDeFallo,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const SIN_CONEXION = 'Sin conexión';
export const NO_SE_PUDO_CARGAR = 'No se pudo cargar. Revisa tu conexión.';
export const SIN_SERVIDOR = 'No se pudo conectar con el servidor. Revisa tu conexión.';
export const SESION_EXPIRADA = 'Tu sesión expiró. Inicia sesión de nuevo.';

/**
 * What to tell the user about a failed call: "Sin conexión" offline, the server's own message for a refusal or
 * an unavailable store, else the screen's own text.
 */
export function textoDelFallo(error: unknown, propio: string): string {
  if (!(error instanceof FalloServicio)) return propio;
  if (error.tipo === 'sin_conexion') return SIN_CONEXION;
  if (error.tipo === 'rechazo' || error.tipo === 'no_disponible') return error.message;
  return propio;
}

let sesionExpirada = false;

/** Marks that the server ended the session during use, for the login screen to say so once. */
export function avisarSesionExpirada(): void {
  sesionExpirada = true;
}

/** Whether the session expired since the last look; the notice is given once. */
export function tomarAvisoDeSesion(): boolean {
  const aviso = sesionExpirada;
  sesionExpirada = false;
  return aviso;
}
