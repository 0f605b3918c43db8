/*
 * Checks that a password matches either a stored hash or an equal plain cell, with the answer
 * naming which, and that secrets are blanked out of log text.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, matchPassword, withoutSecrets } from './passwords.ts';

describe('passwords', () => {
  it('verifies a hash made from the password, and a legacy cell only when equal', async () => {
    const stored = await hashPassword('clave');
    expect(await matchPassword(stored, 'clave')).toBe('hash');
    expect(await matchPassword(stored, 'Clave')).toBeNull();
    expect(await matchPassword('clave', 'clave')).toBe('legacy');
    expect(await matchPassword('clave', 'clave ')).toBeNull();
  });

  it('takes a malformed hash cell as no match rather than a failure', async () => {
    // It begins like a hash but cannot be parsed, and must answer null like a wrong password.
    expect(await matchPassword('$argon2id$roto', 'roto')).toBeNull();
  });

  it('blanks out the given secrets and any stored hash in a line', async () => {
    const stored = await hashPassword('clave');
    const text = `Error: fila [7, ana@t.test, ${stored}] y "clave" rechazadas`;
    // The stored hash is blanked though it is not in the list.
    const clean = withoutSecrets(text, ['clave', '']);
    expect(clean).toBe('Error: fila [7, ana@t.test, ***] y "***" rechazadas');
  });
});
