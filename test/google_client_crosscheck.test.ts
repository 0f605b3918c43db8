// Google's own Sheets client against the loopback Sheets server: both clients read what the other wrote, so
// the test server answers in the real wire format and our client sends it.
import { auth as googleAuth, sheets, type sheets_v4 } from '@googleapis/sheets';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCOPES } from '../server/sheets/google/auth.ts';
import { openGoogleSpreadsheet } from '../server/sheets/google.ts';
import type { Worksheet } from '../server/sheets/sheet.ts';
import { clientOptions, type FakeSheets, startFakeSheets } from './support/fake_sheets_server.ts';

/**
 * Each test gets a new loopback server and a new Google client signed in against it, both set up
 * before the test body runs. The project's own client is opened on demand for one worksheet of the
 * same spreadsheet. One client then writes and the other reads, and the expected values spell out
 * how texts turn into typed cells and back. The last test looks at the sign-in claims instead of
 * at cells.
 */
let fake: FakeSheets;
let theirs: sheets_v4.Sheets;

/**
 * Serves twice: as the address to intercept, and as the audience the signed claims must still
 * name.
 */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

beforeEach(async () => {
  fake = await startFakeSheets();
  // Google's own client signs in by itself, with its own dates and our scopes; only its fixed token address is
  // pointed at the test server.
  const key = JSON.parse(fake.account.credentialsText) as { client_email: string; private_key: string };
  // The scopes are one space-separated string, while this client takes a list; the last test
  // expects them joined again in the claim.
  const auth = new googleAuth.JWT({
    email: key.client_email,
    key: key.private_key,
    scopes: SCOPES.split(' '),
  });
  // Changes just where the token request is sent. The signed claims are left as they are, so their
  // audience remains Google's address, and other requests pass through unchanged.
  auth.transporter.interceptors.request.add({
    resolved: async (config) => {
      if (String(config.url) === GOOGLE_TOKEN_URL) config.url = new URL(fake.tokenUrl);
      return config;
    },
  });
  theirs = sheets({ version: 'v4', auth, rootUrl: `${fake.url}/` });
});
afterEach(() => fake.close());

/**
 * Opens the spreadsheet anew on each call and throws on an unknown title, so tests add their
 * worksheet first. The infinite write rate keeps the client's own throttle from slowing them.
 */
async function ours(title: string): Promise<Worksheet> {
  const spreadsheet = await openGoogleSpreadsheet({
    ...clientOptions(fake),
    writesPerMinute: Number.POSITIVE_INFINITY,
  });
  const sheet = spreadsheet.worksheet(title);
  if (!sheet) throw new Error(`no worksheet ${title}`);
  return sheet;
}

describe('googleapis reads what our client wrote', () => {
  it('as unformatted values: typed dates, times, phones and booleans stored as the spreadsheet does', async () => {
    // The apostrophe in the title is deliberate: in a range it has to be doubled, as in the read
    // below.
    fake.addWorksheet("Horarios D'Ana", [['id', 'barberoId', 'fecha', 'hora', 'disponible', 'clienteId']]);
    const sheet = await ours("Horarios D'Ana");
    await sheet.appendRow(['1741185015123', '1741000000000', '05/03/2025', '10:30', 'true', '']);
    // Column 7 continues directly after the six appended cells, filling G2 to I2.
    await sheet.writeCells(2, 7, ['pendiente', 'Corte y barba', '04121234567']);
    // Column 28 is AB, two past Z (26 + 2), which tests the two-letter column names; it comes back
    // at index 27.
    await sheet.writeCell(2, 28, 'más allá de Z');
    const { data } = await theirs.spreadsheets.values.get({
      spreadsheetId: fake.spreadsheetId,
      range: "'Horarios D''Ana'!A2:AB2",
      valueRenderOption: 'UNFORMATTED_VALUE',
    });
    const row = data.values?.[0];
    // 05/03/2025 is read day first, as 5 March, and becomes day number 45721; 10:30 becomes 10.5 /
    // 24 = 0.4375. The phone turns into a number and so loses its leading zero.
    expect(row?.slice(0, 9)).toEqual([
      1741185015123,
      1741000000000,
      45721,
      0.4375,
      true,
      '',
      'pendiente',
      'Corte y barba',
      4121234567,
    ]);
    expect(row?.[27]).toBe('más allá de Z');
  });

  it('the grid our client grew and the row it deleted', async () => {
    fake.addWorksheet('Membresias', [['nombre'], ['a'], ['b']], { rowCount: 3, columnCount: 8 });
    const sheet = await ours('Membresias');
    // The grid has eight columns, so writing to the ninth makes the client widen it first.
    await sheet.writeCell(2, 9, 36.5);
    // Takes away the row holding "a" together with the 36.5 just written, leaving two of the three
    // rows.
    await sheet.deleteRow(2);
    const { data } = await theirs.spreadsheets.get({ spreadsheetId: fake.spreadsheetId });
    expect(data.sheets?.[0]?.properties?.gridProperties).toEqual({ rowCount: 2, columnCount: 9 });
    const column = await theirs.spreadsheets.values.get({
      spreadsheetId: fake.spreadsheetId,
      range: 'Membresias!A1:A',
      majorDimension: 'COLUMNS',
      valueRenderOption: 'UNFORMATTED_VALUE',
    });
    expect(column.data.values).toEqual([['nombre', 'b']]);
  });
});

describe('our client reads what googleapis wrote', () => {
  it('with USER_ENTERED, as the texts the data service expects', async () => {
    fake.addWorksheet('Mis Citas', [['id', 'fecha', 'hora', 'disponible', 'contacto', 'nota']]);
    await theirs.spreadsheets.values.update({
      spreadsheetId: fake.spreadsheetId,
      range: "'Mis Citas'!A2:F2",
      valueInputOption: 'USER_ENTERED',
      requestBody: {
        majorDimension: 'ROWS',
        values: [['42', '25/12/2025', '9:05', 'FALSE', '04141112233', 'sin nota']],
      },
    });
    // Row 3 is skipped on purpose: it must read back as an empty row, so that later rows keep
    // their positions.
    await theirs.spreadsheets.values.update({
      spreadsheetId: fake.spreadsheetId,
      range: "'Mis Citas'!A4",
      valueInputOption: 'USER_ENTERED',
      requestBody: { values: [[0.375, 'x']] },
    });
    expect(await (await ours('Mis Citas')).readAllRows()).toEqual([
      ['id', 'fecha', 'hora', 'disponible', 'contacto', 'nota'],
      ['42', '46016', '0.3784722222222222', 'false', '4141112233', 'sin nota'],
      [],
      ['0.375', 'x'],
    ]);
  });

  it('after rows googleapis deleted and a sheet it added', async () => {
    fake.addWorksheet('Users', [['id'], ['1'], ['2'], ['3']]);
    // Indexes count from 0 and the end is exclusive: 1 to 3 removes the second and third rows,
    // those with ids 1 and 2.
    await theirs.spreadsheets.batchUpdate({
      spreadsheetId: fake.spreadsheetId,
      requestBody: {
        requests: [
          { deleteDimension: { range: { sheetId: 0, dimension: 'ROWS', startIndex: 1, endIndex: 3 } } },
          { addSheet: { properties: { title: 'Trabajos' } } },
        ],
      },
    });
    expect(await (await ours('Users')).readAllRows()).toEqual([['id'], ['3']]);
    expect(await (await ours('Trabajos')).readAllRows()).toEqual([]);
  });
});

describe("Google's own client", () => {
  it('signs in at the test server as it does at Google, with its own dates and the narrow scopes', async () => {
    fake.addWorksheet('T', [['id']]);
    // The client signs in when it first needs a token, so some call has to be made before there
    // are claims to look at.
    await theirs.spreadsheets.get({ spreadsheetId: fake.spreadsheetId });
    const [claims] = fake.signIns;
    expect(claims).toMatchObject({ aud: GOOGLE_TOKEN_URL, scope: SCOPES });
    expect((claims?.exp ?? 0) - (claims?.iat ?? 0)).toBe(3600);
  });
});
