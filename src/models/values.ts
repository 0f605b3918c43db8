// Membership and appointment status values as stored in the spreadsheet (roles: roles.ts).

export const ESTADOS = ['pendiente', 'aceptada', 'rechazada', 'completada', 'cancelada_por_cliente'] as const;
export type Estado = (typeof ESTADOS)[number];

export const MEMBERSHIP_STANDARD = 'standard';
export const MEMBERSHIP_EXPIRED = 'expired';

/** A membership that no longer lets a professional work: exactly "expired", as the session gate reads it. */
export function isExpiredMembership(membership: string): boolean {
  return membership === MEMBERSHIP_EXPIRED;
}
