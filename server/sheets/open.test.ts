/*
 * Runs the opener against a real temporary folder, recreated for every test. One path goes from
 * settings through openSpreadsheet to a SQLite file that is written and read back. The other feeds
 * spreadsheetOpener unusable key files and expects its own promise to reject, so no opening
 * function is ever handed out.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { LocalSpreadsheet } from './local.ts';
import { localStoreFile, openSpreadsheet, spreadsheetOpener } from './open.ts';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'turnalia-open-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('opens the embedded store in the data folder, creating the folder, with the configured locale', async () => {
  const dataDir = join(folder, 'nested', 'data');
  const spreadsheet = await openSpreadsheet(loadConfig({ DATA_DIR: dataDir, LOCAL_SHEET_LOCALE: 'en-US' }));
  if (!(spreadsheet instanceof LocalSpreadsheet)) throw new Error('expected the embedded store');
  expect(existsSync(localStoreFile(dataDir))).toBe(true);
  const horarios = spreadsheet.worksheet('Horarios');
  // Column 3 is C. Month-first reading finds no month 25, so the text stays; under "es" it would
  // read back as the serial 45741, which shows that the locale reached the store.
  await horarios?.writeCell(2, 3, '25/03/2025');
  expect(await horarios?.readColumn('C')).toEqual(['fecha', '25/03/2025']);
  await spreadsheet.close();
});

it.each([
  ['missing', undefined, /missing\.json: ENOENT$/],
  ['not JSON', 'clave', /: credentials file refused: not valid JSON$/],
  ['not a service-account key', '{"type":"authorized_user"}', /: credentials file refused: missing or empty/],
])(
  'refuses a google credentials file that is %s, naming it, before any request',
  async (_case, text, message) => {
    // Only the undefined case leaves this path without a file; the other two write their text
    // there.
    const file = join(folder, 'missing.json');
    if (text !== undefined) writeFileSync(file, text);
    const config = loadConfig({ SPREADSHEET_ID: 'abc', GOOGLE_CREDENTIALS_FILE: file });
    await expect(spreadsheetOpener(config)).rejects.toThrow(
      /^No se puede usar el archivo de credenciales de Google /,
    );
    await expect(spreadsheetOpener(config)).rejects.toThrow(message);
  },
);
