import { describe, expect, it } from 'vitest';
import { _getStatusColor, _getStatusText } from './citas_cliente_logic.ts';

describe('the status label of a client appointment', () => {
  it.each([
    ['pendiente', 'Pendiente de confirmación', '#7C84F3'],
    ['aceptada', 'Cita confirmada', '#8BC34A'],
    ['Aceptada', 'Cita confirmada', '#8BC34A'],
    ['completada', 'Completada', '#8BC34A'],
    ['rechazada', 'Rechazada', '#F44336'],
    ['cancelada_por_cliente', 'Cancelada', '#F44336'],
    ['en espera', 'en espera', '#9E9E9E'],
    ['', '', '#9E9E9E'],
  ])('%j reads %j in %s', (estado, text, color) => {
    expect(_getStatusText(estado)).toBe(text);
    expect(_getStatusColor(estado)).toBe(color);
  });
});
