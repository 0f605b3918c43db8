// Start-up gives each worksheet the header cells of columns added since the sheet was made, so old sheets take
// new last columns without losing a cell.
import { logLine } from '../log.ts';
import { HEADERS, WORKSHEET_TITLES } from './layout.ts';
import { columnLetter, type Spreadsheet } from './sheet.ts';

/**
 * Writes each missing header of row 1 at its place. A place the owner filled with another text is left alone
 * with one console line: writing there would overwrite the owner's column.
 */
export async function addMissingHeaders(spreadsheet: Spreadsheet): Promise<void> {
  for (const title of WORKSHEET_TITLES) {
    const worksheet = spreadsheet.worksheet(title);
    if (!worksheet) continue;
    await spreadsheet.queue.run(async () => {
      const present = (await worksheet.readAllRows())[0] ?? [];
      for (const [i, header] of HEADERS[title].entries()) {
        const cell = present[i] ?? '';
        if (cell === header) continue;
        if (cell === '') await worksheet.writeCell(1, i + 1, header);
        else
          logLine(
            `La hoja "${title}" tiene "${cell}" en la columna ${columnLetter(i + 1)}, donde va "${header}"`,
          );
      }
    });
  }
}
