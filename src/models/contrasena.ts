// The one rule for a new password (registration and every change), shared by the screens and the server.
import * as z from 'zod/mini';

export const CONTRASENA_MINIMA = 8;
export const CONTRASENA_CORTA = `La contraseña debe tener al menos ${CONTRASENA_MINIMA} caracteres`;

/** Kept as typed, inner and outer spaces included; blank ones are refused whatever their length. */
export const NuevaContrasenaSchema = z.string().check(
  z.minLength(CONTRASENA_MINIMA),
  z.maxLength(200),
  z.refine((password) => password.trim() !== ''),
);

/** Whether a new password may be kept. */
export function esContrasenaValida(password: string): boolean {
  return NuevaContrasenaSchema.safeParse(password).success;
}
