/*
 * Runs one table of addresses through both `isValidEmail` and the contract's `EmailSchema`, so a
 * case on which the two rules disagree fails.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CASES } from '../../test/support/email_cases.ts';
import { EmailSchema } from './api.ts';
import { isValidEmail } from './email.ts';

// The longest address taken: 254 characters once trimmed.
const LONGEST = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

describe('isValidEmail', () => {
  // The padded `LONGEST` has 256 characters yet passes, since `isValidEmail` trims before
  // measuring; one more letter makes 255 and fails.
  it.each([
    ...EMAIL_CASES,
    ['  ana@correo.com\n', true],
    [LONGEST, true],
    [` ${LONGEST} `, true],
    [`a${LONGEST}`, false],
  ] as const)('"%s" → %s, as the contract\'s schema reads it', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
    expect(EmailSchema.safeParse(email).success).toBe(valid);
  });
});
