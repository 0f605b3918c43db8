/*
 * Runs each address of the shared case table through the schema-backed check and compares
 * verdicts.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CASES } from '../../test/support/email_cases.ts';
import { isValidEmail } from './email.ts';

describe('isValidEmail', () => {
  it.each(EMAIL_CASES)('"%s" → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
