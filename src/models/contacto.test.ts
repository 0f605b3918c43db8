import { describe, expect, it } from 'vitest';
import { ContactoSchema, diaCorto, horaCorta, mensajeRecordatorio, textoZona } from './contacto.ts';

describe('the contact and place of a profile', () => {
  it('fills in the WhatsApp reminder', () => {
    expect(mensajeRecordatorio('Ana', 'Corte de pela', new Date(2027, 0, 4), '16:30')).toBe(
      'Hola Ana, te recuerdo tu cita de Corte de pela el lun 4 ene a las 4:30 p. m. ¡Te espero!',
    );
  });

  it.each([
    ['00:00', '12:00 a. m.'],
    ['09:05', '9:05 a. m.'],
    ['12:00', '12:00 p. m.'],
    ['23:45', '11:45 p. m.'],
  ])('reads %s as %s', (hora, texto) => {
    expect(horaCorta(hora)).toBe(texto);
  });

  it.each([
    [new Date(2027, 0, 3), 'dom 3 ene'],
    [new Date(2027, 11, 31), 'vie 31 dic'],
  ])('writes the day %s as %s', (fecha, texto) => {
    expect(diaCorto(fecha)).toBe(texto);
  });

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
    expect(ContactoSchema.parse({ ...vacio, telefono: '0414 555 1234' }).telefono).toBe('04145551234');
  });
});
