// Start-up gives an older spreadsheet the worksheets added to the layout since it was made, each with its header row.
import { logError, logLine } from '../log.ts';
import { HEADERS, WORKSHEET_TITLES } from './layout.ts';
import type { Spreadsheet } from './sheet.ts';

/**
 * Adds each worksheet of the layout the spreadsheet lacks. One that cannot be added is left out with its line,
 * so the operations over it answer their failure values while the rest of the service works.
 */
export async function addMissingWorksheets(spreadsheet: Spreadsheet): Promise<void> {
  for (const title of WORKSHEET_TITLES) {
    if (spreadsheet.worksheet(title)) continue;
    try {
      await spreadsheet.queue.run(() => spreadsheet.addWorksheet(title, HEADERS[title]));
      logLine(`Hoja "${title}" creada`);
    } catch (error) {
      logError(`Error al crear la hoja "${title}": `, error);
    }
  }
}
