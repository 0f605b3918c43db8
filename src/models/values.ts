// Membership and appointment status values as stored in the spreadsheet (roles: roles.ts).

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

export const MEMBERSHIP_STANDARD = 'standard';
export const MEMBERSHIP_EXPIRED = 'expired';

/**
 * Where a "Horarios" row came from (column "origen"): a slot the professional published, a custom request, or a
 * published slot a client moved an appointment to. Rows older than the column have it empty.
 */
export const ORIGEN_PUBLICADO = 'publicado';
export const ORIGEN_PERSONALIZADA = 'personalizada';
export const ORIGEN_REPROGRAMADA = 'reprogramada';
/** A free slot the server published from the professional's weekly hours. */
export const ORIGEN_PLANTILLA = 'plantilla';

/** Only a row of a published slot goes back on offer or may be moved to another slot. */
export function esDeHorarioPublicado(origen: string | undefined): boolean {
  return origen === ORIGEN_PUBLICADO || origen === ORIGEN_REPROGRAMADA || origen === ORIGEN_PLANTILLA;
}

/** A membership that no longer lets a professional work: exactly "expired", as the session gate reads it. */
export function isExpiredMembership(membership: string): boolean {
  return membership === MEMBERSHIP_EXPIRED;
}
