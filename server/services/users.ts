// The accounts of "Users": registration, login, lookups, the photo address, the professional's contact and place,
// and the directory of users by id.
import { EMAIL_REGISTRADO_CODE } from '../../src/models/api.ts';
import { type Contacto, usuarioInstagram } from '../../src/models/contacto.ts';
import { emailKey } from '../../src/models/email.ts';
import { ROLE_CLIENTE } from '../../src/models/roles.ts';
import type { User } from '../../src/models/user_model.ts';
import { MEMBERSHIP_STANDARD } from '../../src/models/values.ts';
import { errorText, logDebug, logError, logLine } from '../log.ts';
import type { HeldRows } from '../sheets/held_rows.ts';
import { headerColumn, USERS } from '../sheets/layout.ts';
import { rowsToMaps, type Worksheet } from '../sheets/sheet.ts';
import { typedText, userText } from '../sheets/values.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { newId } from './ids.ts';
import { dummyHash, hashPassword, matchPassword, withoutSecrets } from './passwords.ts';
import { headerPosition, mapAt, mapsWhere, Refusal, type RowMap, rowOfId } from './rows.ts';

const PASSWORD_COLUMN = headerColumn(USERS, 'password');
const PHOTO_COLUMN = headerColumn(USERS, 'photoUrl');

/** The `User` of a "Users" row; defaults only where the worksheet lacks the column. */
export function userFromMap(map: RowMap): User {
  return {
    id: map.id ?? '',
    name: map.name ?? '',
    email: map.email ?? '',
    photoUrl: map.photoUrl ?? null,
    role: map.role ?? ROLE_CLIENTE,
    membership: map.membership ?? MEMBERSHIP_STANDARD,
    ...contactoDe(map),
  };
}

const CONTACTO = ['telefono', 'ciudad', 'zona', 'direccion', 'instagram'] as const;

/** The contact and place cells that are set; an empty one leaves its key out. */
function contactoDe(map: RowMap): Partial<Record<(typeof CONTACTO)[number], string>> {
  return Object.fromEntries(CONTACTO.flatMap((key) => (map[key] ? [[key, map[key]]] : [])));
}

/** The accounts whose e-mail is `email` (trimmed, any letter case), in row order. */
/** The accounts whose e-mail is `email` (trimmed, any letter case), in row order, through an index of the keys. */
export function mapsWithEmail(held: HeldRows, email: string): RowMap[] {
  const column = headerPosition(held, 'email');
  if (column === undefined) return [];
  return held
    .positionsOf(column, email, emailKey)
    .filter((position) => position > 0)
    .map((position) => mapAt(held, position));
}

export const EMAIL_REGISTRADO = new Refusal(
  'conflict',
  'Ya existe una cuenta con ese correo',
  EMAIL_REGISTRADO_CODE,
);

/**
 * Appends the account unless "Users" already has one with that e-mail (trimmed, any letter case): the check
 * and the append are one step of the write queue, so simultaneous registrations make one account.
 */
export async function registerUser(
  users: Worksheet,
  queue: WriteQueue,
  email: string,
  password: string,
  name: string,
  role: string,
): Promise<boolean | Refusal> {
  const id = newId();
  // Hashed before the append enters the write queue, so the slow hash never holds other writes.
  const stored = await hashPassword(password);
  const written = await queue.run(async () => {
    if (mapsWithEmail(await users.heldRows(), email).length > 0) return EMAIL_REGISTRADO;
    return users.appendRow([
      id,
      userText(email),
      stored,
      typedText(name),
      userText(role),
      '',
      MEMBERSHIP_STANDARD,
    ]);
  });
  if (written === true) logDebug(() => `Usuario registrado: ${email} con rol: ${role} e ID: ${id}`);
  return written;
}

/** The account the owner's command made or took over. */
export interface CuentaDelPropietario {
  readonly id: string;
  /** Whether it was made now (else an account of that e-mail had it, and its password was replaced). */
  readonly creada: boolean;
}

/**
 * The owner's account of `email`, with `password` from now on, in one step of the write queue: made (a client,
 * named `name`) when "Users" has none, taken over when it has one (whoever registered it no longer opens it),
 * refused with the ids when several share the e-mail.
 */
export async function cuentaDelPropietario(
  users: Worksheet,
  queue: WriteQueue,
  email: string,
  password: string,
  name: string,
): Promise<CuentaDelPropietario | Refusal> {
  const stored = await hashPassword(password);
  return queue.run(async () => {
    const held = await users.heldRows();
    const found = mapsWithEmail(held, email);
    // An account of that e-mail without an id cannot be taken over, and a second one must not be added.
    if (found.length > 1 || (found.length === 1 && !found[0]?.id)) {
      const ids = found.map((map) => map.id || '(sin id)').join(', ');
      return new Refusal(
        'conflict',
        `Hay ${found.length} cuentas con el correo ${email} (ids: ${ids}): deja una sola en la hoja "Users"`,
      );
    }
    const [cuenta] = found;
    if (cuenta?.id) {
      const row = rowOfId(held, cuenta.id);
      if (row === null) throw new Error(`La cuenta ${cuenta.id} ya no está en "Users"`);
      await users.writeCell(row, PASSWORD_COLUMN, stored);
      return { id: cuenta.id, creada: false };
    }
    const id = newId();
    const cells = [id, userText(email), stored, userText(name), ROLE_CLIENTE, '', MEMBERSHIP_STANDARD];
    if (!(await users.appendRow(cells))) throw new Error('No se pudo escribir la cuenta en "Users"');
    return { id, creada: true };
  });
}

/** Rewrites a legacy plain-text password as a hash, on the row that still holds that text. */
async function upgradeLegacyPassword(
  users: Worksheet,
  queue: WriteQueue,
  id: string,
  legacy: string,
  password: string,
): Promise<void> {
  const stored = await hashPassword(password);
  try {
    await queue.run(async () => {
      const found = mapsWhere(await users.heldRows(), 'id', id).find(({ map }) => map.password === legacy);
      if (found) await users.writeCell(found.position + 1, PASSWORD_COLUMN, stored);
    });
  } catch (error) {
    // The login itself succeeded; the cell stays as it was and is upgraded at a later login.
    logLine(
      `Error al actualizar la contraseña: ${withoutSecrets(errorText(error), [password, legacy, stored])}`,
    );
  }
}

/**
 * The first account, in row order, with that e-mail (trimmed, any letter case) whose stored password the
 * password opens; an empty stored password opens nothing. Without any account of that e-mail the password is
 * still checked against a fixed hash, so the answer takes as long and does not tell which e-mails exist.
 */
export async function loginUser(
  users: Worksheet,
  queue: WriteQueue,
  email: string,
  password: string,
): Promise<User | null> {
  // The candidates are taken before the first wait, so a write meanwhile cannot shift them.
  const candidates = mapsWithEmail(await users.heldRows(), email).filter((map) => map.password);
  if (candidates.length === 0) {
    await matchPassword(await dummyHash(), password);
    return null;
  }
  for (const map of candidates) {
    const stored = map.password!;
    const match = await matchPassword(stored, password);
    if (!match) continue;
    const user = userFromMap(map);
    if (match === 'legacy') await upgradeLegacyPassword(users, queue, user.id, stored, password);
    return user;
  }
  return null;
}

export async function getUserById(users: Worksheet, userId: string): Promise<User | null> {
  const [found] = mapsWhere(await users.heldRows(), 'id', userId);
  return found ? userFromMap(found.map) : null;
}

/** Whether "Users" still has an account with this id (its first column), found through the index alone. */
export async function hasUser(users: Worksheet, userId: string): Promise<boolean> {
  return (await users.heldRows()).positionsOf(0, userId).some((position) => position > 0);
}

/** The users with these ids, the first row of an id winning, from one read. */
export async function getUsersByIds(users: Worksheet, ids: readonly string[]): Promise<Map<string, User>> {
  const held = await users.heldRows();
  const found = new Map<string, User>();
  for (const id of ids) {
    const [first] = mapsWhere(held, 'id', id);
    if (first && !found.has(id)) found.set(id, userFromMap(first.map));
  }
  return found;
}

export async function getAllUsers(users: Worksheet): Promise<User[]> {
  return rowsToMaps((await users.heldRows()).all()).map(userFromMap);
}

export async function updateUserPhotoUrl(
  users: Worksheet,
  queue: WriteQueue,
  userId: string,
  photoUrl: string,
): Promise<boolean> {
  return queue.run(async () => {
    const row = rowOfId(await users.heldRows(), userId);
    if (row === null) return false;
    await users.writeCell(row, PHOTO_COLUMN, userText(photoUrl));
    return true;
  });
}

const TELEFONO_COLUMN = headerColumn(USERS, 'telefono');

/** The user's contact and place, in its five adjacent cells; what a person typed stays text. */
export async function guardarContactoProfesional(
  users: Worksheet,
  queue: WriteQueue,
  userId: string,
  contacto: Contacto,
): Promise<boolean> {
  return queue.run(async () => {
    const row = rowOfId(await users.heldRows(), userId);
    if (row === null) return false;
    const { telefono, ciudad, zona, direccion, instagram } = contacto;
    await users.writeCells(row, TELEFONO_COLUMN, [
      typedText(telefono),
      userText(ciudad),
      userText(zona.trim()),
      userText(direccion.trim()),
      userText(usuarioInstagram(instagram)),
    ]);
    return true;
  });
}

// A list's people, made once per version of their row: the same person again is the same object, so what is
// made from a row and its people can be kept while none of those rows changes.
const usersMade = new WeakMap<RowMap, User>();

function userOfRow(map: RowMap): User {
  let user = usersMade.get(map);
  if (!user) {
    user = Object.freeze(userFromMap(map));
    usersMade.set(map, user);
  }
  return user;
}

/** Users looked up by id, the first row winning as `getUserById` would. */
export interface UsersDirectory {
  get(id: string): User | undefined;
}

/**
 * The users of "Users" by id, looked up in the held rows; empty when the worksheet is absent. A failed read is
 * logged as a failed lookup and leaves the directory empty.
 */
export async function readUsersDirectory(users: Worksheet | undefined): Promise<UsersDirectory> {
  if (!users) return new Map();
  try {
    const held = await users.heldRows();
    // A list looks up the same few people again and again.
    const seen = new Map<string, User | undefined>();
    return {
      get(id) {
        if (!seen.has(id)) {
          const [found] = mapsWhere(held, 'id', id);
          seen.set(id, found && userOfRow(found.map));
        }
        return seen.get(id);
      },
    };
  } catch (error) {
    logError('Error al obtener usuario por ID: ', error);
    return new Map();
  }
}
