// What every owner action works with: the open spreadsheet, the server's records and the clock.
import type { WorksheetTitle } from '../sheets/layout.ts';
import type { Spreadsheet, Worksheet } from '../sheets/sheet.ts';
import type { AuditLog } from './audit_log.ts';
import type { TasaCambios } from './tasa_history.ts';

export interface OwnerContext {
  readonly spreadsheet: Spreadsheet;
  readonly audit: AuditLog;
  readonly tasas: TasaCambios;
  readonly now: () => number;
  /** The zone whose calendar days the records count in. */
  readonly timeZone: string;
}

export function worksheetOf(context: OwnerContext, title: WorksheetTitle): Worksheet {
  const found = context.spreadsheet.worksheet(title);
  if (!found) throw new Error(`La hoja "${title}" no existe en el almacén`);
  return found;
}

/** Before and after of an audit line, as JSON text. */
export function auditText(value: Record<string, unknown>): string {
  return JSON.stringify(value);
}
