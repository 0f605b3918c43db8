// The owner's account, made or taken over from the server's command line and marked as the owner's; whoever
// signed in to it before is signed out.
import { Refusal } from '../services/rows.ts';
import { type CuentaDelPropietario, cuentaDelPropietario } from '../services/users.ts';
import { USERS } from '../sheets/layout.ts';
import type { Sessions } from '../state/sessions.ts';
import { auditText, type OwnerContext, worksheetOf } from './context.ts';
import type { Propietarios } from './propietarios.ts';
import { OwnerRefusal } from './refusal.ts';

/** The name a new owner's account gets; the owner may change it in the sheet. */
const NOMBRE = 'Propietario';

export async function reclamarPropietario(
  context: OwnerContext,
  deps: { propietarios: Propietarios; sessions: Sessions },
  actor: string,
  email: string,
  password: string,
): Promise<CuentaDelPropietario> {
  if (!deps.propietarios.esCorreoDelPropietario(email)) {
    throw new OwnerRefusal(400, `El correo ${email} no está en OWNER_EMAILS`);
  }
  const users = worksheetOf(context, USERS);
  const cuenta = await cuentaDelPropietario(users, context.spreadsheet.queue, email, password, NOMBRE);
  if (cuenta instanceof Refusal) throw new OwnerRefusal(409, cuenta.message);
  await deps.propietarios.claims.claim(cuenta.id, email);
  const cerradas = await deps.sessions.endAllOf(cuenta.id);
  await context.audit.record({
    actor,
    accion: 'reclamar_propietario',
    objeto: email,
    antes: auditText({}),
    despues: auditText({ id: cuenta.id, creada: cuenta.creada, sesionesCerradas: cerradas }),
  });
  return cuenta;
}
