// Role, membership and appointment status values as stored in the spreadsheet.

export const ESTADOS = ['pendiente', 'aceptada', 'rechazada', 'completada', 'cancelada_por_cliente'] as const;
export type Estado = (typeof ESTADOS)[number];

export const ROLE_CLIENTE = 'cliente';

/** Roles offered at registration, with their labels, in the order shown. */
export const REGISTRATION_ROLES = [
  { label: 'Cliente', value: 'cliente' },
  { label: 'Barbero', value: 'barbero' },
  { label: 'Manicurista', value: 'manicurista' },
  { label: 'Pedicurista', value: 'pedicurista' },
  { label: 'Estilista', value: 'estilista' },
  { label: 'Tatuador', value: 'tatuador' },
  { label: 'Odontólogo', value: 'odontólogo' },
  { label: 'Fotografo', value: 'fotografo' },
  { label: 'Fisioterapeuta', value: 'fisioterapeuta' },
  { label: 'Veterinario', value: 'veterinario' },
] as const;

export const MEMBERSHIP_STANDARD = 'standard';
export const MEMBERSHIP_EXPIRED = 'expired';
