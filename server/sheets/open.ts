// Opens the spreadsheet the settings choose: the embedded SQLite store, the Google spreadsheet or PostgreSQL.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { parseKeyFile } from './google/auth.ts';
import { type GoogleSpreadsheetOptions, openGoogleSpreadsheet } from './google.ts';
import { openLocalSpreadsheet } from './local.ts';
import { openPostgresSpreadsheet } from './postgres.ts';
import type { Spreadsheet } from './sheet.ts';

/** Where the embedded store lives inside the data folder. */
export function localStoreFile(dataDir: string): string {
  return join(dataDir, 'turnalia.sqlite');
}

/**
 * Checks what no retry can mend (the Google key file: missing, unreadable, not a service-account key) and
 * answers how to open the spreadsheet, which may be tried again while the store cannot be reached.
 */
export async function spreadsheetOpener(config: Config): Promise<() => Promise<Spreadsheet>> {
  if (config.store === 'google') {
    const options = await googleOptions(config);
    return () => openGoogleSpreadsheet(options);
  }
  if (config.store === 'postgres') {
    const { databaseUrl: url, localSheetLocale: locale, postgresRefreshMs: refreshMs } = config;
    return () => openPostgresSpreadsheet({ url, locale, refreshMs });
  }
  return async () => {
    await mkdir(config.dataDir, { recursive: true });
    return openLocalSpreadsheet({ file: localStoreFile(config.dataDir), locale: config.localSheetLocale });
  };
}

/** How to reach the Google spreadsheet; throws what no retry can mend (the key file missing or not a key). */
export async function googleOptions(config: Config & { store: 'google' }): Promise<GoogleSpreadsheetOptions> {
  const file = config.googleCredentialsFile;
  let credentialsText: string;
  try {
    credentialsText = await readFile(file, 'utf8');
    parseKeyFile(credentialsText);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new Error(`No se puede usar el archivo de credenciales de Google ${file}: ${reason}`);
  }
  return {
    spreadsheetId: config.spreadsheetId,
    credentialsText,
    sheetsApiUrl: config.sheetsApiUrl,
    tokenUrl: config.googleTokenUrl,
    driveApiUrl: config.driveApiUrl,
    refreshSeconds: config.sheetsRefreshSeconds,
  };
}

export async function openSpreadsheet(config: Config): Promise<Spreadsheet> {
  return (await spreadsheetOpener(config))();
}
