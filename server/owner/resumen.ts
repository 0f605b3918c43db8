// The business at a glance: accounts by role, new accounts and appointments this week, paying members,
// pending payments and the appointments of each of the last 30 days, from one read of each worksheet; and the
// spreadsheet's cells against their ceiling.

import { daySerialOfCell } from '../../src/models/conversions.ts';
import { MEMBERSHIP_PREMIUM } from '../../src/models/owner_api.ts';
import { esRolCliente, esRolProfesional } from '../../src/models/roles.ts';
import { HORARIOS, MEMBRESIAS, USERS } from '../sheets/layout.ts';
import { rowsToMaps } from '../sheets/sheet.ts';
import { type OwnerContext, worksheetOf } from './context.ts';
import { cuentasOf } from './cuentas.ts';
import { todaySerial, weekSerials } from './days.ts';
import { PENDIENTE } from './pagos.ts';

export const DIAS_DEL_GRAFICO = 30;

export interface Resumen {
  readonly porRol: { rol: string; cuentas: number }[];
  readonly clientes: number;
  readonly profesionales: number;
  readonly nuevasSemana: number;
  readonly citasSemana: { estado: string; citas: number }[];
  readonly miembrosPagos: number;
  readonly pagosPendientes: number;
  /** One entry per day, oldest first, ending today (day serials). */
  readonly porDia: { fecha: number; citas: number }[];
  /** The spreadsheet's cells, where the store has a ceiling on them; null otherwise. */
  readonly celdas: number | null;
}

// Identifiers are the millisecond clock at registration: an account's creation day, without a column for it.
function creationDay(id: string, timeZone: string): number | null {
  return /^\d{12,14}$/.test(id) ? todaySerial(Number(id), timeZone) : null;
}

/** How many times each key comes, the most frequent first. */
function counted(keys: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

export async function resumen(context: OwnerContext): Promise<Resumen> {
  const [userRows, horarioRows, pagoRows] = await Promise.all([
    worksheetOf(context, USERS).readAllRows(),
    worksheetOf(context, HORARIOS).readAllRows(),
    worksheetOf(context, MEMBRESIAS).readAllRows(),
  ]);
  const now = context.now();
  const today = todaySerial(now, context.timeZone);
  const week = weekSerials(now, context.timeZone);
  const cuentas = cuentasOf(userRows);
  const inWeek = (day: number | null) => day !== null && day >= week.first && day <= week.last;
  const citas = rowsToMaps(horarioRows).flatMap((map) =>
    map.clienteId && map.estado ? [{ estado: map.estado, dia: daySerialOfCell(map.fecha) }] : [],
  );
  const porDia = Array.from({ length: DIAS_DEL_GRAFICO }, (_, i) => {
    const fecha = today - (DIAS_DEL_GRAFICO - 1) + i;
    return { fecha, citas: citas.filter((cita) => cita.dia === fecha).length };
  });
  return {
    porRol: counted(cuentas.map((cuenta) => cuenta.role.toLowerCase())).map(([rol, n]) => ({
      rol,
      cuentas: n,
    })),
    clientes: cuentas.filter((cuenta) => esRolCliente(cuenta.role)).length,
    profesionales: cuentas.filter((cuenta) => esRolProfesional(cuenta.role)).length,
    nuevasSemana: cuentas.filter((cuenta) => inWeek(creationDay(cuenta.id, context.timeZone))).length,
    citasSemana: counted(citas.filter((cita) => inWeek(cita.dia)).map((cita) => cita.estado)).map(
      ([estado, n]) => ({ estado, citas: n }),
    ),
    miembrosPagos: cuentas.filter(
      (cuenta) =>
        cuenta.membership === MEMBERSHIP_PREMIUM && (cuenta.hasta === null || cuenta.hasta >= today),
    ).length,
    pagosPendientes: pagoRows.slice(1).filter((row) => row[7] === PENDIENTE).length,
    porDia,
    celdas: context.spreadsheet.cellCount?.() ?? null,
  };
}
