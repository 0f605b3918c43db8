// The membership payment reports of "Membresias" for the owner: the list with the amount due on its day,
// approval (the account becomes "premium" for a month more) and rejection.
import { createHash } from 'node:crypto';
import {
  daySerialOfCell,
  formatDateTime,
  serialToDateTime,
  UNSIGNED_DECIMAL,
} from '../../src/models/conversions.ts';
import { calcularMontoBs, dosDecimales } from '../../src/models/membresia.ts';
import { ELEGIR_CUENTA_CODE, MEMBERSHIP_PREMIUM } from '../../src/models/owner_api.ts';
import { headerColumn, MEMBRESIAS, TASA_BCV_ROW, USERS } from '../sheets/layout.ts';
import { auditText, type OwnerContext, worksheetOf } from './context.ts';
import { type Cuenta, cuentasOf, ensureHastaColumn, sameEmail, writeMembership } from './cuentas.ts';
import { oneMonthAfter, serialText, todaySerial } from './days.ts';
import { OwnerRefusal } from './refusal.ts';
import { tasaDelDia } from './tasa_history.ts';

export const PENDIENTE = 'pendiente';
export const APROBADO = 'aprobado';
export const RECHAZADO = 'rechazado';

const ESTADO_COLUMN = headerColumn(MEMBRESIAS, 'estado');
const TASA_INDEX = headerColumn(MEMBRESIAS, 'tasaBCV') - 1;
const REPORT_CELLS = ESTADO_COLUMN - 1;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export interface Pago {
  /** Row number in "Membresias". */
  readonly fila: number;
  /** Fingerprint of the report's cells A–G: an approval names it, so a row changed meanwhile is not approved. */
  readonly clave: string;
  readonly nombre: string;
  readonly email: string;
  readonly rol: string;
  readonly banco: string;
  readonly referencia: string;
  readonly monto: string;
  /** "yyyy-MM-dd HH:mm:ss" of a stored date-time; any other cell as it is. */
  readonly fecha: string;
  readonly estado: string;
  /** The rate in force on the report's day; null when unknown. */
  readonly tasaDelDia: number | null;
  readonly montoDebido: number | null;
  /** Amount paid less amount due, two decimals; null when either does not read. */
  readonly diferencia: number | null;
  /** Ids of the accounts with the report's e-mail: exactly one can be approved without picking. */
  readonly cuentas: string[];
}

/** A stored date-time serial as "yyyy-MM-dd HH:mm:ss"; any other text, or a serial past every date, as it is. */
export function dateTimeText(cell: string): string {
  const date = UNSIGNED_DECIMAL.test(cell) ? serialToDateTime(Number(cell)) : null;
  return date === null || Number.isNaN(date.getTime()) ? cell : formatDateTime(date);
}

function claveOf(row: readonly string[]): string {
  const cells = Array.from({ length: REPORT_CELLS }, (_, i) => row[i] ?? '');
  return createHash('sha256').update(JSON.stringify(cells)).digest('hex').slice(0, 16);
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function isReport(row: readonly string[]): boolean {
  return row.slice(0, ESTADO_COLUMN).some((cell) => cell !== '');
}

/** Every report, pending ones first, then the newest first. */
export async function listarPagos(context: OwnerContext): Promise<Pago[]> {
  const [rows, userRows] = await Promise.all([
    worksheetOf(context, MEMBRESIAS).readAllRows(),
    worksheetOf(context, USERS).readAllRows(),
  ]);
  const cuentas = cuentasOf(userRows);
  const cambios = await context.tasas.list();
  const currentCell = rows[TASA_BCV_ROW - 1]?.[TASA_INDEX] ?? '';
  const current = NUMBER.test(currentCell.trim()) ? Number(currentCell) : null;
  const pagos = rows.flatMap((row, i) => {
    if (i === 0 || !isReport(row)) return [];
    const cell = (n: number) => row[n] ?? '';
    const fechaCell = cell(6);
    const day = daySerialOfCell(fechaCell);
    const tasa = day === null ? current : tasaDelDia(cambios, day, current);
    const montoDebido = tasa === null ? null : Number(dosDecimales(calcularMontoBs(tasa)));
    const monto = cell(5);
    const pagado = NUMBER.test(monto.trim()) ? Number(monto) : null;
    const pago: Pago = {
      fila: i + 1,
      clave: claveOf(row),
      nombre: cell(0),
      email: cell(1),
      rol: cell(2),
      banco: cell(3),
      referencia: cell(4),
      monto,
      fecha: dateTimeText(fechaCell),
      estado: cell(7),
      tasaDelDia: tasa,
      montoDebido,
      diferencia: pagado === null || montoDebido === null ? null : round2(pagado - montoDebido),
      cuentas: cuentas.filter((cuenta) => sameEmail(cuenta.email, cell(1))).map((cuenta) => cuenta.id),
    };
    return [{ pago, sortKey: day === null ? Number.NEGATIVE_INFINITY : Number(fechaCell) }];
  });
  pagos.sort(
    (a, b) =>
      Number(b.pago.estado === PENDIENTE) - Number(a.pago.estado === PENDIENTE) ||
      b.sortKey - a.sortKey ||
      b.pago.fila - a.pago.fila,
  );
  return pagos.map(({ pago }) => pago);
}

/** The pending report of row `fila`, re-read inside the queue; refused when it changed or was reviewed. */
async function pendingReport(context: OwnerContext, fila: number, clave: string): Promise<string[]> {
  const rows = await worksheetOf(context, MEMBRESIAS).readAllRows();
  const row = fila >= 2 ? rows[fila - 1] : undefined;
  if (!row || claveOf(row) !== clave) {
    throw new OwnerRefusal(409, 'El pago cambió: vuelve a cargar la lista', 'pago_cambiado');
  }
  if ((row[ESTADO_COLUMN - 1] ?? '') !== PENDIENTE) {
    throw new OwnerRefusal(409, 'Este pago ya fue revisado', 'pago_revisado');
  }
  return row;
}

function cuentaDelPago(cuentas: readonly Cuenta[], email: string, userId: string | undefined): Cuenta {
  if (userId !== undefined) {
    const picked = cuentas.find((cuenta) => cuenta.id === userId);
    if (!picked) throw new OwnerRefusal(404, 'La cuenta elegida no existe');
    return picked;
  }
  const matches = cuentas.filter((cuenta) => sameEmail(cuenta.email, email));
  if (matches.length === 1 && matches[0]) return matches[0];
  throw new OwnerRefusal(
    409,
    matches.length === 0
      ? 'Ninguna cuenta tiene el correo de este pago: elige la cuenta'
      : 'Varias cuentas tienen el correo de este pago: elige la cuenta',
    ELEGIR_CUENTA_CODE,
  );
}

/** The new end of a paid period: a month after its current end while it runs, else a month from today. */
export function extendedEnd(cuenta: Cuenta, today: number): number {
  const running = cuenta.membership === MEMBERSHIP_PREMIUM && cuenta.hasta !== null && cuenta.hasta > today;
  return oneMonthAfter(running && cuenta.hasta !== null ? cuenta.hasta : today);
}

export interface Aprobacion {
  readonly fila: number;
  readonly clave: string;
  /** The account the owner picked; needed when the e-mail matches none or several. */
  readonly userId?: string | undefined;
}

/** Approves a pending report: "aprobado" in H, and its account "premium" until the extended end day. */
export async function aprobarPago(
  context: OwnerContext,
  actor: string,
  aprobacion: Aprobacion,
): Promise<Cuenta> {
  const membresias = worksheetOf(context, MEMBRESIAS);
  const users = worksheetOf(context, USERS);
  return context.spreadsheet.queue.run(async () => {
    const report = await pendingReport(context, aprobacion.fila, aprobacion.clave);
    const userRows = await users.readAllRows();
    ensureHastaColumn(userRows);
    const cuenta = cuentaDelPago(cuentasOf(userRows), report[1] ?? '', aprobacion.userId);
    const hasta = extendedEnd(cuenta, todaySerial(context.now(), context.timeZone));
    // The report first: a failure between the two writes leaves an account to fix by hand, never a
    // report that a second approval would count again.
    await membresias.writeCell(aprobacion.fila, ESTADO_COLUMN, APROBADO);
    await writeMembership(users, userRows, cuenta, MEMBERSHIP_PREMIUM, hasta);
    await context.audit.record({
      actor,
      accion: 'aprobar_pago',
      objeto: `Pago de ${report[1] ?? ''} (referencia ${report[4] ?? ''}, fila ${aprobacion.fila}) para ${cuenta.email}`,
      antes: auditText({
        estado: PENDIENTE,
        membership: cuenta.membership,
        membresiaHasta: cuenta.hasta === null ? '' : serialText(cuenta.hasta),
      }),
      despues: auditText({
        estado: APROBADO,
        membership: MEMBERSHIP_PREMIUM,
        membresiaHasta: serialText(hasta),
      }),
    });
    return { ...cuenta, membership: MEMBERSHIP_PREMIUM, hasta };
  });
}

/** Marks a pending report "rechazado"; the reason, when given, goes to the audit log. Answers the report's e-mail. */
export async function rechazarPago(
  context: OwnerContext,
  actor: string,
  rechazo: { fila: number; clave: string; motivo?: string | undefined },
): Promise<string> {
  const membresias = worksheetOf(context, MEMBRESIAS);
  return context.spreadsheet.queue.run(async () => {
    const report = await pendingReport(context, rechazo.fila, rechazo.clave);
    await membresias.writeCell(rechazo.fila, ESTADO_COLUMN, RECHAZADO);
    await context.audit.record({
      actor,
      accion: 'rechazar_pago',
      objeto: `Pago de ${report[1] ?? ''} (referencia ${report[4] ?? ''}, fila ${rechazo.fila})`,
      antes: auditText({ estado: PENDIENTE }),
      despues: auditText({ estado: RECHAZADO, motivo: rechazo.motivo ?? '' }),
    });
    return report[1] ?? '';
  });
}
