// The one rule for an e-mail address, shared by the login screen, the registration screen and the server.
import * as z from 'zod/mini';

// ASCII letters, digits and the marks people really use before the at-sign (plus-addressing included); dotted
// labels after it, ending in a top-level domain of 2 to 63 characters. It takes every address the first
// sign-in rule took, so no account registered under it is locked out.
const EMAIL_PATTERN = /^[\w.%+'-]+@([\w-]+\.)+[\w-]{2,63}$/;

/** An address as typed, white space at both ends removed. */
export const EmailSchema = z.string().check(z.trim(), z.maxLength(254), z.regex(EMAIL_PATTERN));

export function isValidEmail(text: string): boolean {
  return EmailSchema.safeParse(text).success;
}

/** How two addresses are compared: trimmed and without regard to letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
