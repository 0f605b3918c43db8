// Memberships run by the owner: set by hand, and the daily pass that ends a paid period on its end day after
// telling the professional beforehand.

import type pg from 'pg';
import { MEMBERSHIP_PREMIUM, type MEMBERSHIPS } from '../../src/models/owner_api.ts';
import { MEMBERSHIP_STANDARD } from '../../src/models/values.ts';
import { logError, logLine } from '../log.ts';
import type { Notifier } from '../push/notifier.ts';
import { USERS } from '../sheets/layout.ts';
import { type StateDb, sqlite } from '../state/state_db.ts';
import { auditText, type OwnerContext, worksheetOf } from './context.ts';
import { type Cuenta, cuentasOf, sameEmail, writeMembership } from './cuentas.ts';
import { serialText, todaySerial } from './days.ts';
import { OwnerRefusal } from './refusal.ts';

export type Membresia = (typeof MEMBERSHIPS)[number];

/** Which account: by id (the console) or by its one e-mail (the command line). */
export type CuentaBuscada = { readonly userId: string } | { readonly email: string };

function find(cuentas: readonly Cuenta[], buscada: CuentaBuscada): Cuenta {
  if ('userId' in buscada) {
    const found = cuentas.find((cuenta) => cuenta.id === buscada.userId);
    if (!found) throw new OwnerRefusal(404, `No hay ningún usuario con el id ${buscada.userId}`);
    return found;
  }
  const matches = cuentas.filter((cuenta) => sameEmail(cuenta.email, buscada.email));
  if (matches.length === 0)
    throw new OwnerRefusal(404, `No hay ningún usuario con el correo ${buscada.email}`);
  if (matches.length > 1) {
    const ids = matches.map((cuenta) => cuenta.id).join(', ');
    throw new OwnerRefusal(
      409,
      `Hay ${matches.length} cuentas con el correo ${buscada.email} (ids: ${ids}): indique el id de la cuenta en lugar del correo`,
    );
  }
  return matches[0] as Cuenta;
}

const hastaText = (hasta: number | null) => (hasta === null ? '' : serialText(hasta));

/** Sets an account's membership by hand: "premium" until a day after today, or "standard"/"expired" with no end. */
export async function fijarMembresia(
  context: OwnerContext,
  actor: string,
  buscada: CuentaBuscada,
  membership: Membresia,
  hasta: number | null,
): Promise<Cuenta> {
  const end = membership === MEMBERSHIP_PREMIUM ? hasta : null;
  if (
    membership === MEMBERSHIP_PREMIUM &&
    (end === null || end <= todaySerial(context.now(), context.timeZone))
  ) {
    throw new OwnerRefusal(400, 'Indica el día de fin de la membresía premium, posterior a hoy');
  }
  const users = worksheetOf(context, USERS);
  return context.spreadsheet.queue.run(async () => {
    const rows = await users.readAllRows();
    const cuenta = find(cuentasOf(rows), buscada);
    await writeMembership(users, rows, cuenta, membership, end);
    await context.audit.record({
      actor,
      accion: 'fijar_membresia',
      objeto: cuenta.email,
      antes: auditText({ membership: cuenta.membership, membresiaHasta: hastaText(cuenta.hasta) }),
      despues: auditText({ membership, membresiaHasta: hastaText(end) }),
    });
    return { ...cuenta, membership, hasta: end };
  });
}

/** A professional told that the paid period ends soon. */
export interface AvisoFinMembresia {
  readonly userId: string;
  readonly email: string;
  readonly name: string;
  /** The end day (day serial). */
  readonly hasta: number;
}

/** How the professional is told. */
export type MembershipNotifier = (aviso: AvisoFinMembresia) => Promise<void>;

export const logNotifier: MembershipNotifier = async (aviso) => {
  logLine(`Aviso de fin de membresía para ${aviso.email}: termina el ${serialText(aviso.hasta)}`);
};

/** The professional's devices get a push (where there are any), and the console a line. */
export function pushMembershipNotifier(notifier: Notifier): MembershipNotifier {
  return async (aviso) => {
    await logNotifier(aviso);
    notifier.usuario(aviso.userId, {
      title: 'Tu membresía termina pronto',
      body: `Tu membresía premium termina el ${serialText(aviso.hasta)}. Renuévala desde tu perfil para seguir sin límite semanal.`,
      tag: 'membresia',
      pantalla: 'citas',
    });
  };
}

/** Days before the end day on which the professional is told. */
export const DIAS_DE_AVISO = 3;
export const ACTOR_SISTEMA = 'sistema';

/**
 * The daily pass, run by the scheduler: on the first run of each day it tells the professionals whose period
 * ends within `DIAS_DE_AVISO` days (once per period) and turns every "premium" whose end day has come back to
 * "standard". Once the row is "standard" a later pass leaves it alone.
 */
export function membershipEnds(
  context: OwnerContext,
  notices: MembershipNotices,
  notify: MembershipNotifier,
): (now: number) => Promise<void> {
  let doneFor: number | null = null;
  return async (now) => {
    const today = todaySerial(now, context.timeZone);
    // One pass a day: the end day counts whole days, and each pass reads all of "Users".
    if (doneFor === today || !context.spreadsheet.worksheet(USERS)) return;
    const users = worksheetOf(context, USERS);
    const avisos = await context.spreadsheet.queue.run(async () => {
      const rows = await users.readAllRows();
      const premium = cuentasOf(rows).filter(
        (cuenta) => cuenta.membership === MEMBERSHIP_PREMIUM && cuenta.hasta !== null,
      );
      for (const cuenta of premium.filter((c) => (c.hasta ?? 0) <= today)) {
        await writeMembership(users, rows, cuenta, MEMBERSHIP_STANDARD, cuenta.hasta);
        await context.audit.record({
          actor: ACTOR_SISTEMA,
          accion: 'fin_membresia',
          objeto: cuenta.email,
          antes: auditText({ membership: cuenta.membership, membresiaHasta: hastaText(cuenta.hasta) }),
          despues: auditText({ membership: MEMBERSHIP_STANDARD, membresiaHasta: hastaText(cuenta.hasta) }),
        });
      }
      return premium.filter((c) => (c.hasta ?? 0) > today && (c.hasta ?? 0) - today <= DIAS_DE_AVISO);
    });
    for (const cuenta of avisos) {
      const hasta = cuenta.hasta as number;
      // Claimed before it is sent, so of several servers' passes one tells; given back when it failed.
      if (!(await notices.claim(cuenta.id, hasta, now))) continue;
      try {
        await notify({ userId: cuenta.id, email: cuenta.email, name: cuenta.name, hasta });
      } catch (error) {
        logError(`Error al avisar el fin de la membresía de ${cuenta.email}: `, error);
        await notices.release(cuenta.id, hasta);
      }
    }
    doneFor = today;
  };
}

/** The ends of period already told, over the state file or over PostgreSQL. */
export interface MembershipNotices {
  /** Marks the end `hasta` of `userId`'s period as told; false when it already was. */
  claim(userId: string, hasta: number, now: number): Promise<boolean>;
  /** The telling failed: it is tried again on a later pass. */
  release(userId: string, hasta: number): Promise<void>;
}

const CLAIM =
  'INSERT INTO membership_notices (user_id, hasta, at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING';
const RELEASE = 'DELETE FROM membership_notices WHERE user_id = $1 AND hasta = $2';

export class SqliteMembershipNotices implements MembershipNotices {
  constructor(private readonly db: StateDb) {}

  async claim(userId: string, hasta: number, now: number): Promise<boolean> {
    return this.db.prepare(sqlite(CLAIM)).run(userId, hasta, now).changes === 1;
  }

  async release(userId: string, hasta: number): Promise<void> {
    this.db.prepare(sqlite(RELEASE)).run(userId, hasta);
  }
}

export class PostgresMembershipNotices implements MembershipNotices {
  constructor(private readonly pool: pg.Pool) {}

  async claim(userId: string, hasta: number, now: number): Promise<boolean> {
    return (await this.pool.query(CLAIM, [userId, hasta, now])).rowCount === 1;
  }

  async release(userId: string, hasta: number): Promise<void> {
    await this.pool.query(RELEASE, [userId, hasta]);
  }
}
