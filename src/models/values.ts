// Role, membership and appointment status values as stored in the spreadsheet.
import { serviciosDelRol } from './catalogue.ts';

export const ESTADOS = [
  'pendiente',
  'aceptada',
  'rechazada',
  'completada',
  'cancelada_por_cliente',
  // Added later; old sheets never hold it, and no reader of the others depends on its absence.
  'no_asistio',
] as const;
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

/**
 * A role of the professional side, in any letter case: one offered at registration besides "cliente", or one
 * with a service catalogue (the directory also lists "masajista", which the owner can set by hand).
 */
export function isProfessionalRole(role: string): boolean {
  const value = role.toLowerCase();
  if (value === ROLE_CLIENTE) return false;
  return REGISTRATION_ROLES.some((choice) => choice.value === value) || serviciosDelRol(value).length > 0;
}

/** A role of the client side, in any letter case. */
export function isClientRole(role: string): boolean {
  return role.toLowerCase() === ROLE_CLIENTE;
}

export const MEMBERSHIP_STANDARD = 'standard';
export const MEMBERSHIP_EXPIRED = 'expired';

/**
 * Where a "Horarios" row came from (column "origen"): a slot the professional published, a custom request, or a
 * published slot a client moved an appointment to. Rows older than the column have it empty.
 */
export const ORIGEN_PUBLICADO = 'publicado';
export const ORIGEN_PERSONALIZADA = 'personalizada';
export const ORIGEN_REPROGRAMADA = 'reprogramada';

/** Only a row of a published slot goes back on offer or may be moved to another slot. */
export function esDeHorarioPublicado(origen: string | undefined): boolean {
  return origen === ORIGEN_PUBLICADO || origen === ORIGEN_REPROGRAMADA;
}

/** A membership that no longer lets a professional work: exactly "expired", as the session gate reads it. */
export function isExpiredMembership(membership: string): boolean {
  return membership === MEMBERSHIP_EXPIRED;
}
