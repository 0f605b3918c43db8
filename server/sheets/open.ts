// Opens the spreadsheet the settings choose: the embedded SQLite store or the Google spreadsheet.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { openGoogleSpreadsheet } from './google.ts';
import { openLocalSpreadsheet } from './local.ts';
import type { Spreadsheet } from './sheet.ts';

/** Where the embedded store lives inside the data folder. */
export function localStoreFile(dataDir: string): string {
  return join(dataDir, 'turnalia.sqlite');
}

export async function openSpreadsheet(config: Config): Promise<Spreadsheet> {
  if (config.store === 'google') {
    const credentialsText = await readFile(config.googleCredentialsFile, 'utf8');
    return openGoogleSpreadsheet({
      spreadsheetId: config.spreadsheetId,
      credentialsText,
      sheetsApiUrl: config.sheetsApiUrl,
      tokenUrl: config.googleTokenUrl,
      driveApiUrl: config.driveApiUrl,
      refreshSeconds: config.sheetsRefreshSeconds,
    });
  }
  await mkdir(config.dataDir, { recursive: true });
  return openLocalSpreadsheet({ file: localStoreFile(config.dataDir), locale: config.localSheetLocale });
}
