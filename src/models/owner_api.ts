// The owner's console API ("Administración"), apart from the app's API so that only the console loads it.
// Every route answers 401 without a session and 403 to anyone whose e-mail is not an owner's.
import * as z from 'zod/mini';
import { CalendarDay, type Operation, operations } from './api.ts';
import { DatosPagoEntradaSchema, DatosPagoSchema } from './datos_pago.ts';
import { OWNER_PREFIX } from './owner_paths.ts';
import { MEMBERSHIP_EXPIRED, MEMBERSHIP_STANDARD } from './values.ts';

export { OWNER_PREFIX };

// Here rather than beside the other values: only the owner's console and the server use them.
/** The paid level: no weekly limit until its end day. */
export const MEMBERSHIP_PREMIUM = 'premium';
/** What the owner may set by hand. */
export const MEMBERSHIPS = [MEMBERSHIP_STANDARD, MEMBERSHIP_PREMIUM, MEMBERSHIP_EXPIRED] as const;

const id = z.string().check(z.maxLength(64));

export const PagoSchema = z.object({
  fila: z.int(),
  clave: z.string(),
  nombre: z.string(),
  email: z.string(),
  rol: z.string(),
  banco: z.string(),
  referencia: z.string(),
  monto: z.string(),
  fecha: z.string(),
  estado: z.string(),
  tasaDelDia: z.nullable(z.number()),
  montoDebido: z.nullable(z.number()),
  diferencia: z.nullable(z.number()),
  cuentas: z.array(z.string()),
});
export type Pago = z.output<typeof PagoSchema>;

export const CuentaSchema = z.object({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  role: z.string(),
  membership: z.string(),
  /** The paid period's end day. */
  hasta: z.nullable(CalendarDay),
});
export type Cuenta = z.output<typeof CuentaSchema>;

export const TasaConFechaSchema = operations.getTasaBCVConFecha.output;

export const TasaCambioSchema = z.object({
  /** Milliseconds since the epoch. */
  at: z.number(),
  actor: z.string(),
  fecha: CalendarDay,
  anterior: z.nullable(z.number()),
  nueva: z.number(),
});
export type TasaCambio = z.output<typeof TasaCambioSchema>;

/** Google's ceiling for one spreadsheet: every cell of every grid counts, empty ones too. */
export const LIMITE_DE_CELDAS = 10_000_000;
/** From this share of the ceiling the console warns the owner. */
export const AVISO_DE_CELDAS = 0.8;

/** The share of the ceiling a spreadsheet of `celdas` cells uses, and whether the owner is to be warned. */
export function usoDeCeldas(celdas: number): { porcentaje: number; aviso: boolean } {
  const uso = celdas / LIMITE_DE_CELDAS;
  return { porcentaje: Math.floor(uso * 100), aviso: uso >= AVISO_DE_CELDAS };
}

export const ResumenSchema = z.object({
  porRol: z.array(z.object({ rol: z.string(), cuentas: z.int() })),
  clientes: z.int(),
  profesionales: z.int(),
  nuevasSemana: z.int(),
  citasSemana: z.array(z.object({ estado: z.string(), citas: z.int() })),
  miembrosPagos: z.int(),
  pagosPendientes: z.int(),
  porDia: z.array(z.object({ fecha: CalendarDay, citas: z.int() })),
  /** The spreadsheet's cells against Google's ceiling; null for a store without one. */
  celdas: z.nullable(z.int()),
});
export type Resumen = z.output<typeof ResumenSchema>;

export const AuditEntrySchema = z.object({
  id: z.int(),
  at: z.number(),
  actor: z.string(),
  accion: z.string(),
  objeto: z.string(),
  antes: z.string(),
  despues: z.string(),
});
export type AuditEntry = z.output<typeof AuditEntrySchema>;

const none = z.object({});
// Ranges (a data row, a positive rate) are checked by the server's console: the checks for them would load
// into every client's start-up code, where this module's validators live.
const pagoRef = { fila: z.int(), clave: z.string().check(z.maxLength(64)) };

export const ownerOperations = {
  /** 200 for an owner: the profile shows the way into the console. */
  acceso: { method: 'GET', input: none, output: z.boolean() },
  listarPagos: { method: 'GET', input: none, output: z.array(PagoSchema) },
  aprobarPago: {
    method: 'POST',
    input: z.object({ ...pagoRef, userId: z.optional(id) }),
    output: CuentaSchema,
  },
  rechazarPago: {
    method: 'POST',
    input: z.object({ ...pagoRef, motivo: z.optional(z.string().check(z.maxLength(500))) }),
    output: z.boolean(),
  },
  listarCuentas: { method: 'GET', input: none, output: z.array(CuentaSchema) },
  fijarMembresia: {
    method: 'POST',
    input: z.object({ userId: id, membership: z.enum(MEMBERSHIPS), hasta: z.optional(CalendarDay) }),
    output: CuentaSchema,
  },
  getTasas: {
    method: 'GET',
    input: none,
    output: z.object({ actual: TasaConFechaSchema, cambios: z.array(TasaCambioSchema) }),
  },
  fijarTasa: {
    method: 'POST',
    input: z.object({
      tasa: z.number(),
      fecha: CalendarDay,
      confirmar: z.boolean(),
    }),
    output: TasaConFechaSchema,
  },
  getResumen: { method: 'GET', input: none, output: ResumenSchema },
  getRegistro: { method: 'GET', input: none, output: z.array(AuditEntrySchema) },
  getDatosPago: { method: 'GET', input: none, output: DatosPagoSchema },
  fijarDatosPago: { method: 'POST', input: DatosPagoEntradaSchema, output: DatosPagoSchema },
  /** "Restablecer contraseña": a one-time code for the account, which the owner passes on. */
  restablecerContrasena: {
    method: 'POST',
    input: z.object({ userId: id }),
    output: z.object({ codigo: z.string(), vence: z.number() }),
  },
} as const satisfies Record<string, Operation>;

export type OwnerOperationName = keyof typeof ownerOperations;
export type OwnerInput<N extends OwnerOperationName> = z.output<(typeof ownerOperations)[N]['input']>;
export type OwnerOutput<N extends OwnerOperationName> = z.output<(typeof ownerOperations)[N]['output']>;

export function ownerPath(name: OwnerOperationName): string {
  return `${OWNER_PREFIX}/${name}`;
}

/** The downloads: `<Hoja>.csv` for one worksheet, `turnalia.xlsx` for the whole workbook. */
export const EXPORT_PATH = `${OWNER_PREFIX}/exportar`;
export const WORKBOOK_FILE = 'turnalia.xlsx';
/** The worksheets offered as CSV, in the store's order (the server's layout lists the same). */
export const WORKSHEETS = [
  'Users',
  'Horarios',
  'Trabajos',
  'Membresias',
  'Precios',
  'Plantillas',
  'Favoritos',
] as const;

/** The refusal codes the console acts on. */
export const ELEGIR_CUENTA_CODE = 'elegir_cuenta';
export const CONFIRMAR_TASA_CODE = 'confirmar_tasa';
