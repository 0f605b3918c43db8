// The owner's commands on the store: the exchange rate, the payment reports, memberships and an export, through
// the same owner's console the web console uses.
import { writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { EmailSchema } from '../../src/models/api.ts';
import { slashDateSerial, UNSIGNED_DECIMAL } from '../../src/models/conversions.ts';
import { MEMBERSHIPS } from '../../src/models/owner_api.ts';
import { todaySerial } from '../owner/days.ts';
import type { Membresia } from '../owner/membresias.ts';
import type { OwnerConsole } from '../owner/owner_console.ts';
import type { Propietarios } from '../owner/propietarios.ts';
import { WORKSHEET_TITLES } from '../sheets/layout.ts';
import type { Sessions } from '../state/sessions.ts';

/** A command the owner typed wrong; the message says how to type it. */
export class UsageError extends Error {}

/** Sets "Membresias" I2, the bolívares per US dollar, for today; a jump over 20 % needs "confirmar". */
export async function setTasa(
  owner: OwnerConsole,
  actor: string,
  text: string,
  confirmar = false,
  now = Date.now(),
): Promise<string> {
  const trimmed = text.trim();
  if (!UNSIGNED_DECIMAL.test(trimmed) || Number(trimmed) <= 0) {
    throw new UsageError(`La tasa debe ser un número con punto decimal, por ejemplo 36.5 (no "${text}")`);
  }
  const { tasa } = await owner.fijarTasa(actor, {
    tasa: Number(trimmed),
    fecha: todaySerial(now, owner.timeZone),
    confirmar,
  });
  return `Tasa BCV actualizada: ${tasa}`;
}

const PAGO_HEADERS = ['Nombre', 'Email', 'Rol', 'Banco', 'Referencia', 'Monto', 'Fecha', 'Estado'];

/** The payment reports, pending first and newest first, as an aligned table. */
export async function listPagos(owner: OwnerConsole): Promise<string> {
  const pagos = (await owner.listarPagos()).map((pago) => [
    pago.nombre,
    pago.email,
    pago.rol,
    pago.banco,
    pago.referencia,
    pago.monto,
    pago.fecha,
    pago.estado,
  ]);
  if (pagos.length === 0) return 'No hay pagos reportados';
  const table = [PAGO_HEADERS, ...pagos];
  const widths = PAGO_HEADERS.map((_, i) => Math.max(...table.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(PAGO_HEADERS), widths.map((w) => '-'.repeat(w)).join('  '), ...pagos.map(line)].join('\n');
}

function endDay(text: string): number {
  const serial = slashDateSerial(text.trim());
  if (serial === null) throw new UsageError(`El día de fin se escribe dd/mm/aaaa (no "${text}")`);
  return serial;
}

/**
 * Sets the membership of the account named by `account`: an id, or an e-mail (trimmed, any letter case) that exactly
 * one account has; an e-mail of several accounts is refused with their ids. "premium" needs its end day (dd/mm/aaaa).
 */
export async function setMembresia(
  owner: OwnerConsole,
  actor: string,
  account: string,
  membership: string,
  hasta?: string,
): Promise<string> {
  if (!(MEMBERSHIPS as readonly string[]).includes(membership)) {
    throw new UsageError(`La membresía es una de: ${MEMBERSHIPS.join(', ')} (no "${membership}")`);
  }
  const end = hasta === undefined ? null : endDay(hasta);
  const buscada = account.includes('@') ? { email: account } : { userId: account };
  const cuenta = await owner.fijarMembresia(actor, buscada, membership as Membresia, end);
  return `Membresía de ${cuenta.email}: ${membership}${hasta === undefined ? '' : ` hasta ${hasta.trim()}`}`;
}

/**
 * Makes or takes over the owner's account of `email` (one of OWNER_EMAILS) with the password typed now, marks it as
 * the owner's and signs out whoever was signed in to it.
 */
export async function setPropietario(
  owner: OwnerConsole,
  actor: string,
  deps: { propietarios: Propietarios; sessions: Sessions },
  email: string,
  password: () => Promise<string>,
): Promise<string> {
  const parsed = EmailSchema.safeParse(email);
  if (!parsed.success) throw new UsageError(`"${email}" no es un correo válido`);
  const cuenta = await owner.reclamarPropietario(actor, deps, parsed.data, await password());
  return cuenta.creada
    ? `Cuenta del propietario creada: ${parsed.data} (id ${cuenta.id})`
    : `Cuenta del propietario reclamada: ${parsed.data} (id ${cuenta.id}); su contraseña es la nueva y sus sesiones se cerraron`;
}

/** A .csv name writes each worksheet to `<name>-<Hoja>.csv` beside it; an .xlsx name writes one workbook. */
export async function exportar(owner: OwnerConsole, actor: string, file: string): Promise<string> {
  const extension = extname(file).toLowerCase();
  if (extension === '.xlsx') {
    await writeFile(file, await owner.exportarXlsx(actor));
    return `Exportado: ${file}`;
  }
  if (extension !== '.csv') {
    throw new UsageError('Indique un archivo .csv (se escribe uno por hoja) o .xlsx (un libro con todas)');
  }
  const written: string[] = [];
  for (const title of WORKSHEET_TITLES) {
    const target = join(dirname(file), `${basename(file, extname(file))}-${title}.csv`);
    await writeFile(target, await owner.exportarCsv(actor, title));
    written.push(target);
  }
  return `Exportado: ${written.join(', ')}`;
}
