import { describe, expect, it } from 'vitest';
import {
  _getEstadoText,
  _obtenerServicioSeleccionado,
  alternarServicio,
  gradienteDelEstado,
  horariosLibresFuturos,
  validarTelefono,
} from './horarios_cliente_logic.ts';

describe('the status text and colour of a slot', () => {
  it.each([
    ['pendiente', 'Pendiente de confirmación', ['#5A61D6', '#5E5FD0']],
    ['aceptada', 'Cita confirmada', ['#3F7F22', '#4F7A1E']],
    ['Aceptada', 'Cita confirmada', ['#5A61D6', '#5E5FD0']],
    ['rechazada', 'Cita rechazada', ['#C8323F', '#A85A00']],
    ['cancelada_por_cliente', 'Cancelada por el cliente', ['#C8323F', '#A85A00']],
    ['no_asistio', 'No asistió', ['#5A61D6', '#5E5FD0']],
    ['CANCELADA_POR_CLIENTE', 'Cancelada por el cliente', ['#5A61D6', '#5E5FD0']],
    ['completada', 'completada', ['#5A61D6', '#5E5FD0']],
    ['en espera', 'en espera', ['#5A61D6', '#5E5FD0']],
    ['', '', ['#5A61D6', '#5E5FD0']],
  ])('%j reads %j on the gradient %j', (estado, text, gradient) => {
    expect(_getEstadoText(estado)).toBe(text);
    expect(gradienteDelEstado(estado)).toEqual(gradient);
  });

  it('an absent status gets the blue-violet gradient', () => {
    expect(gradienteDelEstado(undefined)).toEqual(['#5A61D6', '#5E5FD0']);
  });
});

describe('validarTelefono', () => {
  it.each([
    ['04121234567', null],
    ['4121234567', null],
    ['', 'Ingrese un teléfono de contacto'],
    ['0412-1234567', 'Ingrese un teléfono válido (10-11 dígitos)'],
    ['+584121234567', 'Ingrese un teléfono válido (10-11 dígitos)'],
    [' 04121234567', 'Ingrese un teléfono válido (10-11 dígitos)'],
    ['04121234567 ', 'Ingrese un teléfono válido (10-11 dígitos)'],
    ['041212345', 'Ingrese un teléfono válido (10-11 dígitos)'],
    ['041212345678', 'Ingrese un teléfono válido (10-11 dígitos)'],
    ['０４１２１２３４５６７', 'Ingrese un teléfono válido (10-11 dígitos)'],
  ])('%j gives %j', (telefono, message) => {
    expect(validarTelefono(telefono)).toBe(message);
  });
});

describe('the service choice', () => {
  it('a tap on another chip chooses it and a tap on the chosen one clears it', () => {
    expect(alternarServicio(null, 'Diseño barba')).toBe('Diseño barba');
    expect(alternarServicio('Corte de pela', 'Diseño barba')).toBe('Diseño barba');
    expect(alternarServicio('Diseño barba', 'Diseño barba')).toBeNull();
  });

  it.each([
    [null, ''],
    ['Diseño barba', 'Diseño barba'],
    ['  Corte de pela ', 'Corte de pela'],
  ])('the selected service %j is sent as %j', (chosen, sent) => {
    expect(_obtenerServicioSeleccionado(chosen)).toBe(sent);
  });
});

describe('the slots a client can still take', () => {
  const slot = (id: string, hora: string, disponible = true) => ({
    id,
    fecha: new Date(2025, 2, 5),
    hora,
    disponible,
  });

  it('are the free ones starting after now, read in Caracas time', () => {
    // 10:00 in Caracas is 14:00 UTC.
    const now = Date.UTC(2025, 2, 5, 14, 0);
    const horarios = [slot('a', '09:59'), slot('b', '10:00'), slot('c', '10:01'), slot('d', '11:00', false)];
    expect(horariosLibresFuturos(horarios, now).map((h) => h.id)).toEqual(['c']);
  });
});
