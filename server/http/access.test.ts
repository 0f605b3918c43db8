/*
 * Pins down what projectCita shows different viewers of one appointment, given that it keeps the
 * latest projection of a frozen appointment together with its viewer's id. The builders return
 * frozen objects, which take that keeping path, while a spread copy takes the other one. A viewer
 * here is just an id.
 */
import { describe, expect, it } from 'vitest';
import type { Cita } from '../../src/models/cita_model.ts';
import type { User } from '../../src/models/user_model.ts';
import { projectCita } from './access.ts';

const persona = (id: string, telefono: string): User =>
  Object.freeze({
    id,
    name: `Nombre ${id}`,
    email: `${id}@correo.test`,
    photoUrl: '',
    role: id.startsWith('b') ? 'barbero' : 'cliente',
    membership: 'standard',
    telefono,
  });

const cita = (estado: string, barbero = persona('b1', '04141111111')): Cita =>
  Object.freeze({
    id: 'h1',
    fecha: new Date(2029, 8, 6),
    hora: '10:00',
    cliente: persona('c1', '04122222222'),
    barbero,
    estado,
    servicio: 'Corte',
  });

describe('projectCita', () => {
  it('projects a shared appointment for each viewer in turn, never for the one before', () => {
    const aceptada = cita('aceptada');
    const paraCliente = projectCita({ id: 'c1' }, aceptada);
    const paraOtro = projectCita({ id: 'x9' }, aceptada);
    expect(paraCliente.cliente.email).toBe('c1@correo.test');
    expect(paraCliente.barbero?.telefono).toBe('04141111111');
    expect(paraOtro.cliente.email).toBe('');
    expect(paraOtro.barbero?.email).toBe('');
    // One projection is kept per appointment, so x9 has replaced c1's and this call builds it
    // anew: equal in content, hence toEqual.
    expect(projectCita({ id: 'c1' }, aceptada)).toEqual(paraCliente);
    expect(projectCita({ id: 'x9' }, aceptada)).toEqual(paraOtro);
  });

  it('projects a new version of the appointment afresh: its state and its people as they are now', () => {
    const pendiente = cita('pendiente');
    expect(projectCita({ id: 'c1' }, pendiente).barbero?.telefono).toBeUndefined();
    // Same id h1 but a new object: the WeakMap goes by object, so nothing kept for the pending one
    // can answer.
    const aceptada = cita('aceptada', persona('b1', '04143333333'));
    const vista = projectCita({ id: 'c1' }, aceptada);
    expect(vista.estado).toBe('aceptada');
    expect(vista.barbero?.telefono).toBe('04143333333');
  });

  it('hands out the projection of a held appointment frozen, and a copy of an unfrozen one', () => {
    expect(Object.isFrozen(projectCita({ id: 'c1' }, cita('pendiente')))).toBe(true);
    // The spread copy is not frozen, so its projection is not kept.
    const suelta = { ...cita('pendiente') };
    expect(projectCita({ id: 'c1' }, suelta)).not.toBe(projectCita({ id: 'c1' }, suelta));
  });
});
