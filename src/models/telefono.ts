// The one phone rule of every form and of the server: Venezuelan numbers in their usual written forms, stored in
// one form ("04121234567"), and the international form WhatsApp needs.
import * as z from 'zod/mini';

/** What a form and the server's 400 answer say of a phone that is not one. */
export const TELEFONO_NO_VALIDO = 'Ingresa un teléfono válido (ej. 0412-1234567)';

// Separators people write between the groups; anything else (letters, other marks) is not a phone.
const ESCRITO = /^\+?[\d\s().-]+$/;
// The national form: 0, an area or mobile code of 2xx or 4xx, seven digits.
const NACIONAL = /^0[24]\d{9}$/;

/** The stored form of a phone as typed ("0412-1234567", "+58 412 1234567", …), or null when it is not one. */
export function leerTelefono(texto: string): string | null {
  const limpio = texto.trim();
  if (!ESCRITO.test(limpio)) return null;
  const digitos = limpio.replace(/\D/g, '');
  // "+" only goes before the country code.
  if (limpio.startsWith('+') && !digitos.startsWith('58')) return null;
  const nacional = digitos.startsWith('58') && digitos.length === 12 ? `0${digitos.slice(2)}` : digitos;
  return NACIONAL.test(nacional) ? nacional : null;
}

/**
 * A phone field of a request: taken in any accepted form, handed on in the stored one (the app sends what it
 * typed or stored as is). Its refusal carries the message the answer shows (`shown`). An optional field also
 * takes the empty text, as "no phone".
 */
function telefonoSchema(opcional: boolean) {
  const vacio = (texto: string) => opcional && texto.trim() === '';
  return z.codec(
    z.string().check(
      z.maxLength(50),
      z.refine((texto) => vacio(texto) || leerTelefono(texto) !== null, {
        error: TELEFONO_NO_VALIDO,
        params: { shown: true },
      }),
    ),
    z.string(),
    { decode: (texto) => (vacio(texto) ? '' : (leerTelefono(texto) ?? texto)), encode: (texto) => texto },
  );
}

export const TelefonoSchema = telefonoSchema(false);
export const TelefonoOpcionalSchema = telefonoSchema(true);

/** Venezuelan numbers: digits only, a leading 0 dropped, 58 in front unless they already begin with it. */
export function normalizarTelefono(telefono: string): string {
  const digits = telefono.replace(/[^0-9]/g, '');
  if (digits.startsWith('58')) return `+${digits}`;
  if (digits.startsWith('0')) return `+58${digits.slice(1)}`;
  return `+58${digits}`;
}
