/*
 * Checks the reminder's wording, the zone text and what the contact form accepts.
 */
import { describe, expect, it } from 'vitest';
import { ContactoSchema, mensajeRecordatorio, textoZona } from './contacto.ts';

describe('the contact and place of a profile', () => {
  // 4 January 2027 is a Monday. The stop that ends "p. m." also closes the sentence, so it must
  // not appear twice.
  it('fills in the WhatsApp reminder', () => {
    expect(mensajeRecordatorio('Ana', 'Corte de pela', new Date(2027, 0, 4), '16:30')).toBe(
      'Hola Ana, te recuerdo tu cita de Corte de pela el lun 4 ene a las 4:30 p. m. ¡Te espero!',
    );
  });

  // Area comes before city, blanks around either are dropped, and null means neither was given.
  it.each([
    [{ ciudad: 'Caracas', zona: 'Chacao' }, 'Chacao, Caracas'],
    [{ ciudad: 'Valencia' }, 'Valencia'],
    [{ zona: ' Petare ' }, 'Petare'],
    [{}, null],
  ])('shows the zone %j as %j', (lugar, texto) => {
    expect(textoZona(lugar)).toBe(texto);
  });

  it('takes empty fields and refuses a city off the list', () => {
    const vacio = { telefono: '', ciudad: '', zona: '', direccion: '', instagram: '' };
    expect(ContactoSchema.parse(vacio)).toEqual(vacio);
    expect(ContactoSchema.safeParse({ ...vacio, ciudad: 'Bogotá' }).success).toBe(false);
    // Parsing also normalises: the phone comes out without its spaces.
    expect(ContactoSchema.parse({ ...vacio, telefono: '0414 555 1234' }).telefono).toBe('04145551234');
  });
});
