// The accounts of "Users" as the owner's console sees them: row, identity, membership and its paid period.
import { daySerialOfCell } from '../../src/models/conversions.ts';
import { emailKey } from '../../src/models/email.ts';
import { headerColumn, USERS } from '../sheets/layout.ts';
import { rowsToMaps, type Worksheet } from '../sheets/sheet.ts';
import { userText } from '../sheets/values.ts';
import { OwnerRefusal } from './refusal.ts';

export interface Cuenta {
  /** Row number in "Users". */
  readonly row: number;
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly membership: string;
  /** The paid period's end day (day serial); null without one, as every row written before it existed. */
  readonly hasta: number | null;
}

const MEMBERSHIP_COLUMN = headerColumn(USERS, 'membership');
const HASTA_COLUMN = headerColumn(USERS, 'membresiaHasta');

/** Every account with an id, from rows already read. */
export function cuentasOf(rows: string[][]): Cuenta[] {
  return rowsToMaps(rows).flatMap((map, i) =>
    map.id
      ? [
          {
            row: i + 2,
            id: map.id,
            name: map.name ?? '',
            email: map.email ?? '',
            role: map.role ?? '',
            membership: map.membership ?? '',
            hasta: daySerialOfCell(map.membresiaHasta),
          },
        ]
      : [],
  );
}

/** E-mails match by the app's one rule: blanks around and the case of letters do not count. */
export function sameEmail(a: string, b: string): boolean {
  return emailKey(a) === emailKey(b);
}

/** Refuses a sheet whose H holds another column of the owner's: writing there would overwrite it. */
export function ensureHastaColumn(rows: string[][]): void {
  if ((rows[0]?.[HASTA_COLUMN - 1] ?? '') !== 'membresiaHasta') {
    throw new OwnerRefusal(409, 'La hoja "Users" no tiene la columna "membresiaHasta" en H');
  }
}

/**
 * Writes membership and end day (G and H) in one request; an empty end day clears H.
 */
export async function writeMembership(
  users: Worksheet,
  rows: string[][],
  cuenta: Cuenta,
  membership: string,
  hasta: number | null,
): Promise<void> {
  ensureHastaColumn(rows);
  await users.writeCells(cuenta.row, MEMBERSHIP_COLUMN, [userText(membership), hasta ?? '']);
}
