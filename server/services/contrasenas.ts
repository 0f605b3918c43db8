// A way back into an account: the account of an e-mail, and a new password written over the old one.
import type { User } from '../../src/models/user_model.ts';
import { headerColumn, USERS } from '../sheets/layout.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { hashPassword } from './passwords.ts';
import { rowOfId } from './rows.ts';
import { mapsWithEmail, userFromMap } from './users.ts';

const PASSWORD_COLUMN = headerColumn(USERS, 'password');

/** The first account, in row order, with that e-mail (trimmed, any letter case); null when none has it. */
export async function cuentaDelCorreo(users: Worksheet, email: string): Promise<User | null> {
  const [first] = mapsWithEmail(await users.heldRows(), email);
  return first ? userFromMap(first) : null;
}

/** Writes the hash of `password` on the account's row; false when no row has the id. */
export async function cambiarContrasena(
  users: Worksheet,
  queue: WriteQueue,
  userId: string,
  password: string,
): Promise<boolean> {
  // Hashed before the write enters the queue, so the slow hash never holds other writes.
  const stored = await hashPassword(password);
  return queue.run(async () => {
    const row = rowOfId(await users.heldRows(), userId);
    if (row === null) return false;
    await users.writeCell(row, PASSWORD_COLUMN, stored);
    return true;
  });
}
