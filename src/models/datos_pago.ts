// Paying the membership: where to pay ("Datos de pago", set by the owner) and what came of each report.
import * as z from 'zod/mini';

/** "Datos de pago", as the owner's console keeps them and the payment form shows them. */
export const DatosPagoSchema = z.object({
  banco: z.string(),
  /** Account number; empty where only Pago Móvil is offered. */
  cuenta: z.string(),
  /** The Pago Móvil phone. */
  telefono: z.string(),
  titular: z.string(),
  /** Cédula or RIF of the holder. */
  documento: z.string(),
  /** Other ways to pay (Zelle, cash…), as free text. */
  otros: z.string(),
});

const dato = (max: number) => z.string().check(z.trim(), z.maxLength(max));

/** The same as the owner sets them: trimmed, each of a bounded length. */
export const DatosPagoEntradaSchema = z.object({
  banco: dato(100),
  cuenta: dato(40),
  telefono: dato(30),
  titular: dato(100),
  documento: dato(30),
  otros: dato(1000),
});
export type DatosPago = z.output<typeof DatosPagoSchema>;

export const SIN_DATOS_PAGO: DatosPago = {
  banco: '',
  cuenta: '',
  telefono: '',
  titular: '',
  documento: '',
  otros: '',
};

/** One of the professional's own payment reports, with what the owner decided. */
export const MiPagoSchema = z.object({
  fecha: z.string(),
  banco: z.string(),
  referencia: z.string(),
  monto: z.string(),
  /** "pendiente", "aprobado" or "rechazado" (as the sheet has it). */
  estado: z.string(),
  /** The reason given with a rejection. */
  motivo: z.optional(z.string()),
  /** After an approval: the last day of the paid period, "dd/MM/yyyy". */
  hasta: z.optional(z.string()),
});
export type MiPago = z.output<typeof MiPagoSchema>;

/** The line of the profile's membership area about a decided report. */
export function resultadoDelPago(pago: MiPago): string | null {
  if (pago.estado === 'aprobado')
    return pago.hasta ? `Pago aprobado: Premium hasta ${pago.hasta}` : 'Pago aprobado';
  if (pago.estado === 'rechazado') return pago.motivo ? `Pago rechazado: ${pago.motivo}` : 'Pago rechazado';
  return null;
}

/** Each field's label, in the order the console's form and the payment form show them. */
export const CAMPOS_DATOS_PAGO: readonly (readonly [keyof DatosPago, string])[] = [
  ['banco', 'Banco'],
  ['cuenta', 'Número de cuenta'],
  ['telefono', 'Pago Móvil (teléfono)'],
  ['titular', 'Titular'],
  ['documento', 'Cédula o RIF'],
  ['otros', 'Otras formas de pago'],
];
