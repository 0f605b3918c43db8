// A professional's contact and place as its profile keeps them, and how they read on cards and in messages.
import * as z from 'zod/mini';
import { diaCorto, horaCorta } from './fecha_texto.ts';
import { TelefonoOpcionalSchema } from './telefono.ts';

/** The cities a professional's "Zona" is chosen from; the area within it is free text. */
export const CIUDADES = [
  'Caracas',
  'Maracaibo',
  'Valencia',
  'Barquisimeto',
  'Maracay',
  'Ciudad Guayana',
  'Barcelona',
  'Puerto La Cruz',
  'Maturín',
  'Mérida',
  'San Cristóbal',
  'Cumaná',
  'Barinas',
  'Los Teques',
  'Punto Fijo',
] as const;

const INSTAGRAM = /^@?[A-Za-z0-9._]{1,30}$/;

/** What the profile's form sends; every field may be left empty. */
export const ContactoSchema = z.object({
  telefono: TelefonoOpcionalSchema,
  ciudad: z.union([z.literal(''), z.enum(CIUDADES)]),
  zona: z.string().check(z.maxLength(60)),
  direccion: z.string().check(z.maxLength(200)),
  instagram: z
    .string()
    .check(
      z.refine((texto) => texto === '' || INSTAGRAM.test(texto), { error: 'Usuario de Instagram no válido' }),
    ),
});
export type Contacto = z.output<typeof ContactoSchema>;

/** The Instagram user without its "@", as stored. */
export function usuarioInstagram(texto: string): string {
  return texto.trim().replace(/^@/, '');
}

/** "Chacao, Caracas"; the city or the area alone when only one is set; null with neither. */
export function textoZona(lugar: { ciudad?: string | undefined; zona?: string | undefined }): string | null {
  const partes = [lugar.zona?.trim(), lugar.ciudad?.trim()].filter((parte): parte is string => !!parte);
  return partes.length === 0 ? null : partes.join(', ');
}

/** The message "Recordar por WhatsApp" fills in for the client of an appointment. */
export function mensajeRecordatorio(nombre: string, servicio: string, fecha: Date, hora: string): string {
  // The sentence's full stop is the one closing "p. m.", as Spanish writes it.
  const frase = `Hola ${nombre}, te recuerdo tu cita de ${servicio} el ${diaCorto(fecha)} a las ${horaCorta(hora)}`;
  return `${frase.replace(/\.$/, '')}. ¡Te espero!`;
}
