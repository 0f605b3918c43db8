// Fixtures of the professional screens' tests: the signed-in professional and a client's appointment.
import { type Cita, clientePlaceholder } from '../../src/models/cita_model.ts';
import type { User } from '../../src/models/user_model.ts';

export const profesional: User = {
  id: 'p1',
  name: 'Ana Pérez',
  email: 'ana@example.com',
  photoUrl: null,
  role: 'barbero',
  membership: 'standard',
};

const luis: User = { ...clientePlaceholder('Luis Mora'), id: 'c1', email: 'luis@example.com' };

/** Luis's appointment for Corte de pela on `day` March 2025 at 14:30 (the 2nd is a Sunday, the 8th a Saturday). */
export function cita(id: string, estado: string, day: number, extra: Partial<Cita> = {}): Cita {
  return {
    id,
    fecha: new Date(2025, 2, day),
    hora: '14:30',
    cliente: luis,
    estado,
    servicio: 'Corte de pela',
    contacto: '04121234567',
    resena: '',
    ...extra,
  };
}
