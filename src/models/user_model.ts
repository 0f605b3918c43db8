// The person record shared by server and app, and its JSON text form (the stored session).

export interface User {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Absent (null) when the user has none; empty text as read from a row without photo. */
  readonly photoUrl: string | null;
  readonly role: string;
  readonly membership: string;
  /** A professional's contact and place, each absent when not set; phone and address reach a client only once an
   * appointment is accepted. */
  readonly telefono?: string | undefined;
  readonly ciudad?: string | undefined;
  readonly zona?: string | undefined;
  readonly direccion?: string | undefined;
  readonly instagram?: string | undefined;
}

/** The error kind that parsing a `User` raises. */
export class FormatError extends Error {
  override name = 'FormatException';
}

function valueText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A required field's text; a missing key or null raises. */
function _parseField(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) throw new FormatError(`Campo requerido faltante: ${key}`);
  return valueText(value);
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" debe ser texto o null`);
  return value;
}

function decode(text: string): User {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError('se esperaba un objeto JSON');
  }
  const map = json as Record<string, unknown>;
  const id = _parseField(map, 'id');
  const name = _parseField(map, 'name');
  const email = _parseField(map, 'email');
  const photoUrl = optionalText(map, 'photoUrl');
  const role = _parseField(map, 'role');
  const membership = optionalText(map, 'membership') ?? 'standard';
  return { id, name, email, photoUrl, role, membership };
}

export const User = {
  /** Parses the JSON text form; any problem raises a `FormatError` "Error parsing User: …". */
  fromJson(text: string): User {
    try {
      return decode(text);
    } catch (error) {
      const description = error instanceof Error ? error.message : String(error);
      throw new FormatError(`Error parsing User: ${description}`);
    }
  },

  /** Compact JSON with the keys in their fixed order; an absent photo is null. */
  toJson(user: User): string {
    const { id, name, email, photoUrl, role, membership } = user;
    return JSON.stringify({ id, name, email, photoUrl, role, membership });
  },

  /** The same user with another photo address; without one the current address stays. */
  copyWith(user: User, changes: { photoUrl?: string | null } = {}): User {
    return { ...user, photoUrl: changes.photoUrl ?? user.photoUrl };
  },

  _parseField,
};
