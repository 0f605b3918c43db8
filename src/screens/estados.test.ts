/*
 * Pins the label and colour of each status, including the two fallbacks: "Aceptada" matches
 * despite its capital, while "en espera" and the empty status come back unchanged and in grey.
 */
import { describe, expect, it } from 'vitest';
import { getStatusColor, getStatusText } from './estados.ts';

describe('the status label of an appointment', () => {
  it.each([
    ['pendiente', 'Pendiente de confirmación', '#555AA6'],
    ['aceptada', 'Cita confirmada', '#4C6A28'],
    ['Aceptada', 'Cita confirmada', '#4C6A28'],
    ['completada', 'Completada', '#4C6A28'],
    ['rechazada', 'Rechazada', '#B03027'],
    ['cancelada_por_cliente', 'Cancelada', '#B03027'],
    ['no_asistio', 'No asistió', '#626262'],
    ['en espera', 'en espera', '#626262'],
    ['', '', '#626262'],
  ])('%j reads %j in %s', (estado, text, color) => {
    expect(getStatusText(estado)).toBe(text);
    expect(getStatusColor(estado)).toBe(color);
  });
});
