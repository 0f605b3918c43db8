// The one rule for an e-mail address, shared by the login screen, the registration screen and the server (the
// contract's `EmailSchema` checks the same). No zod here: the login screen is in the start script.

// ASCII letters, digits and the marks people really use before the at-sign (plus-addressing included); dotted
// labels after it, ending in a top-level domain of 2 to 63 characters. It takes every address the first
// sign-in rule took, so no account registered under it is locked out.
export const EMAIL_PATTERN = /^[\w.%+'-]+@([\w-]+\.)+[\w-]{2,63}$/;
export const EMAIL_MAX_LENGTH = 254;

/** An address as typed, white space at both ends removed, is valid. */
export function isValidEmail(text: string): boolean {
  const email = text.trim();
  return email.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(email);
}

/** How two addresses are compared: trimmed and without regard to letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
