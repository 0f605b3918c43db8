// The worksheets for download: one formula-safe CSV each, or all of them as one .xlsx workbook, never with the
// password hashes.
import { USERS, WORKSHEET_TITLES, type WorksheetTitle } from '../sheets/layout.ts';
import { auditText, type OwnerContext, worksheetOf } from './context.ts';
import { toCsv } from './csv.ts';

// A leading zero (a typed code kept as text) stays text.
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?$/;

const DIA = 'dd/mm/yyyy';
const HORA = 'h:mm';
const MOMENTO = 'dd/mm/yyyy hh:mm:ss';

/** The columns the store keeps as day serials and day fractions: shown as days and times, not as 46387 or 0.375. */
const FORMATOS: Record<WorksheetTitle, Record<string, string>> = {
  Users: { membresiaHasta: DIA },
  Horarios: { fecha: DIA, hora: HORA },
  Trabajos: {},
  Membresias: { fecha: MOMENTO },
  Precios: { actualizado: MOMENTO },
  Plantillas: {},
  Favoritos: { creado: MOMENTO },
};

/** The worksheet's rows as they are exported: "Users" without its password column (found by its header). */
async function exportedRows(context: OwnerContext, title: WorksheetTitle): Promise<string[][]> {
  const rows = await worksheetOf(context, title).readAllRows();
  const password = title === USERS ? (rows[0]?.indexOf('password') ?? -1) : -1;
  return password === -1 ? rows : rows.map((row) => row.filter((_, i) => i !== password));
}

async function recordExport(context: OwnerContext, actor: string, what: string): Promise<void> {
  await context.audit.record({
    actor,
    accion: 'exportar',
    objeto: what,
    antes: auditText({}),
    despues: auditText({}),
  });
}

export async function exportarCsv(
  context: OwnerContext,
  actor: string,
  title: WorksheetTitle,
): Promise<string> {
  const csv = toCsv(await exportedRows(context, title));
  await recordExport(context, actor, `${title}.csv`);
  return csv;
}

/**
 * Every worksheet as a sheet of one workbook: numbers as numbers, days and times in their formats, every other
 * cell as text (a text cell is never run as a formula, so nothing needs escaping).
 */
export async function exportarXlsx(context: OwnerContext, actor: string): Promise<Buffer> {
  // Loaded on first use: the workbook library is large and only this download needs it.
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  for (const title of WORKSHEET_TITLES) {
    const sheet = workbook.addWorksheet(title);
    const rows = await exportedRows(context, title);
    // Found by the sheet's own header row: the owner may have moved a column.
    const formatos = (rows[0] ?? []).map((header) => FORMATOS[title][header]);
    for (const row of rows) {
      const added = sheet.addRow(row.map((cell) => (NUMBER.test(cell) ? Number(cell) : cell)));
      row.forEach((cell, i) => {
        const formato = formatos[i];
        if (formato && NUMBER.test(cell)) added.getCell(i + 1).numFmt = formato;
      });
    }
  }
  const buffer = Buffer.from(await workbook.xlsx.writeBuffer());
  await recordExport(context, actor, 'turnalia.xlsx');
  return buffer;
}
