// Passwords kept as salted argon2id hashes, the legacy plain-text cells they replace, and keeping both out of logs.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

// OWASP's argon2id parameters (19 MiB, 2 passes, 1 lane); the library's default algorithm is argon2id.
const OWASP = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;
const HASH_PREFIX = '$argon2';
// A stored hash anywhere inside a text: the PHC string's own characters.
const HASH_IN_TEXT = /\$argon2[A-Za-z0-9$=,+/.-]*/g;

/** A new salted hash of `password`, as stored in the `password` column. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, OWASP);
}

let dummy: Promise<string> | undefined;

/** A hash of no one's password, made once, to check against when no account matches. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return dummy;
}

/** How a stored cell matched: a hash that verified, or a legacy plain-text cell equal to the password. */
export type PasswordMatch = 'hash' | 'legacy' | null;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Whether `password` opens the stored cell; a malformed hash simply does not match. */
export async function matchPassword(stored: string, password: string): Promise<PasswordMatch> {
  if (stored.startsWith(HASH_PREFIX)) {
    try {
      return (await verify(stored, password)) ? 'hash' : null;
    } catch {
      return null;
    }
  }
  // Equal-length digests, so the comparison takes the same time whatever the texts.
  return timingSafeEqual(digest(stored), digest(password)) ? 'legacy' : null;
}

/** The text with every given secret and every stored hash blanked out, for a console line. */
export function withoutSecrets(text: string, secrets: readonly string[]): string {
  let clean = text.replace(HASH_IN_TEXT, '***');
  for (const secret of secrets) if (secret !== '') clean = clean.split(secret).join('***');
  return clean;
}
