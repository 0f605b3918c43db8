// The payment form's field rules and report time.
import { formatDateTime, readDecimal } from '../models/conversions.ts';
import { dosDecimales } from '../models/membresia.ts';

/** How far the amount typed may be from the amount due. */
export const TOLERANCIA_MONTO = 0.01;

// Float noise must not refuse an amount exactly one cent off (159.61 − 159.60 is 0.01000000000002).
const EPSILON = 1e-9;

/** Spaces count as content: only a field with no characters at all is empty. */
export function validarBanco(value: string): string | null {
  return value === '' ? 'Ingrese el banco' : null;
}

export function validarReferencia(value: string): string | null {
  return value === '' ? 'Ingrese la referencia' : null;
}

/**
 * Empty, then unreadable, then too far from the amount due written with two decimals. A decimal comma, the
 * Venezuelan way ("150,00"), reads as the point; the text is sent as typed.
 */
export function validarMonto(value: string, montoBs: number): string | null {
  if (value === '') return 'Ingrese el monto';
  const monto = readDecimal(value.trim().replace(',', '.'));
  if (monto === undefined) return 'Número inválido';
  const due = dosDecimales(montoBs);
  if (Math.abs(monto - Number(due)) > TOLERANCIA_MONTO + EPSILON) return `Debe ser ${due}`;
  return null;
}

/** The report time, local clock, "yyyy-MM-dd HH:mm:ss". */
export function fechaReporte(now: Date): string {
  return formatDateTime(now);
}
