/*
 * Checks how role and membership texts are classified. An empty role and "admin" belong to neither
 * side, so the two role predicates are not opposites of each other.
 */
import { describe, expect, it } from 'vitest';
import { isClientRole, isExpiredMembership, isProfessionalRole } from './values.ts';

describe('the sides of the roles', () => {
  it.each([
    ['barbero', true, false],
    ['Estilista', true, false],
    ['odontólogo', true, false],
    ['fotografo', true, false],
    ['masajista', true, false],
    ['cliente', false, true],
    ['Cliente', false, true],
    ['', false, false],
    ['admin', false, false],
  ])('"%s": professional %s, client %s', (role, professional, client) => {
    expect([isProfessionalRole(role), isClientRole(role)]).toEqual([professional, client]);
  });

  // Unlike roles, memberships are compared letter for letter, so "Expired" does not count as
  // expired.
  it.each([
    ['expired', true],
    ['standard', false],
    ['premium', false],
    ['Expired', false],
  ])('membership "%s" expired: %s', (membership, expired) => {
    expect(isExpiredMembership(membership)).toBe(expired);
  });
});
