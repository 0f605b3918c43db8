import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeSheets,
  type RecordedRequest,
  startFakeSheets,
} from '../../test/support/fake_sheets_server.ts';
import { newTestServiceAccount, testServiceAccount } from '../../test/support/keys.ts';
import { openGoogleSpreadsheet } from './google.ts';
import type { Spreadsheet, Worksheet } from './sheet.ts';

let fake: FakeSheets;
let clock: number;
let waits: number[];
const now = () => clock;

beforeEach(async () => {
  clock = Date.UTC(2025, 2, 5, 14, 30);
  waits = [];
  fake = await startFakeSheets({ now });
});
afterEach(() => fake.close());

function open(credentialsText = fake.account.credentialsText): Promise<Spreadsheet> {
  return openGoogleSpreadsheet({
    spreadsheetId: fake.spreadsheetId,
    credentialsText,
    sheetsApiUrl: fake.url,
    tokenUrl: fake.tokenUrl,
    now,
    backoff: {
      sleep: async (ms) => {
        waits.push(ms);
      },
      random: () => 0.5,
    },
  });
}

async function openSheet(title: string): Promise<Worksheet> {
  const sheet = (await open()).worksheet(title);
  if (!sheet) throw new Error(`no worksheet ${title}`);
  return sheet;
}

const apiRequests = () => fake.requests.filter((r) => r.kind !== 'token');
const last = (kind: RecordedRequest['kind']) => fake.requests.filter((r) => r.kind === kind).at(-1);

describe('sign-in', () => {
  it('signs a JWT-bearer assertion the server verifies, with the account, both scopes and dates around now', async () => {
    await open();
    expect(fake.signIns).toEqual([
      {
        iss: fake.account.clientEmail,
        scope: 'https://www.googleapis.com/auth/spreadsheets https://www.googleapis.com/auth/drive',
        aud: fake.tokenUrl,
        iat: clock / 1000 - 20,
        exp: clock / 1000 + 3580,
      },
    ]);
    expect(fake.requests[0]?.body).toMatchObject({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
    });
  });

  it('reuses the token until 20 s before its stated lifetime, then signs in again', async () => {
    fake.setExpiresIn(100);
    fake.addWorksheet('Users', [['id']]);
    const users = await openSheet('Users');
    clock += 79_000;
    await users.readAllRows();
    expect(fake.counts().token).toBe(1);
    clock += 1_000;
    expect(await users.readAllRows()).toEqual([['id']]);
    expect(fake.counts().token).toBe(2);
    expect(fake.signIns.at(-1)?.iat).toBe(clock / 1000 - 20);
  });

  it('tries a failed first sign-in once more', async () => {
    fake.fail({ answer: 500, times: 1, kinds: ['token'] });
    await open();
    expect(fake.counts().token).toBe(2);
    expect(fake.signIns).toHaveLength(1);
  });

  it('gives up after the second failed sign-in, with the server’s reason', async () => {
    const stranger = newTestServiceAccount('stranger@elsewhere.iam.gserviceaccount.com');
    await expect(open(stranger.credentialsText)).rejects.toThrow(/sign-in failed: .*Invalid JWT Signature/);
    expect(fake.counts()).toMatchObject({ token: 2, getSpreadsheet: 0 });
  });

  const key = JSON.parse(testServiceAccount().credentialsText) as Record<string, string>;
  const without = (field: string) => JSON.stringify({ ...key, [field]: undefined });
  it.each([
    ['text that is not JSON', `{"private_key": "${key.private_key?.slice(0, 80)}`, /not valid JSON/],
    [
      'another type of key file',
      JSON.stringify({ ...key, type: 'authorized_user' }),
      /"type" is not "service_account"/,
    ],
    ['a key file without client_id', without('client_id'), /missing or empty "client_id"/],
    ['a key file without client_email', without('client_email'), /missing or empty "client_email"/],
    ['a key file without private_key', without('private_key'), /missing or empty "private_key"/],
    [
      'a private key that is not a key',
      JSON.stringify({ ...key, private_key: 'not a key' }),
      /not a readable private key/,
    ],
  ])('refuses %s without quoting it and without asking the server', async (_case, text, message) => {
    const failure = await open(text).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).not.toMatch(/PRIVATE KEY|MII/);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('opening', () => {
  it('finds worksheets by their exact title only', async () => {
    fake.addWorksheet('Users');
    const spreadsheet = await open();
    expect(spreadsheet.worksheet('Users')?.title).toBe('Users');
    expect(spreadsheet.worksheet('users')).toBeUndefined();
    expect(spreadsheet.worksheet('Horarios')).toBeUndefined();
    expect(last('getSpreadsheet')?.rawPath).toBe(`/v4/spreadsheets/${fake.spreadsheetId}`);
  });

  it('fails with the server’s message for an unknown spreadsheet', async () => {
    const failure = openGoogleSpreadsheet({
      spreadsheetId: 'no-such-spreadsheet',
      credentialsText: fake.account.credentialsText,
      sheetsApiUrl: fake.url,
      tokenUrl: fake.tokenUrl,
      now,
    });
    await expect(failure).rejects.toThrow('Requested entity was not found.');
  });
});

describe('reading', () => {
  it('reads every row as texts, without trailing empty cells and rows, an empty row inside as no cells', async () => {
    fake.addWorksheet('Horarios', [
      ['id', 'fecha', 'hora', 'disponible', 'contacto'],
      ['1741185015123', '05/03/2025', '10:30', 'true', '04121234567', '', ''],
      [],
      ['2', '', '', 'FALSE'],
      ['', ''],
    ]);
    const rows = await (await openSheet('Horarios')).readAllRows();
    expect(rows).toEqual([
      ['id', 'fecha', 'hora', 'disponible', 'contacto'],
      ['1741185015123', '45721', '0.4375', 'true', '4121234567'],
      [],
      ['2', '', '', 'false'],
    ]);
    expect(last('valuesGet')?.range).toBe("'Horarios'!A1:5000000");
    expect(last('valuesGet')?.query).toEqual({
      majorDimension: 'ROWS',
      valueRenderOption: 'UNFORMATTED_VALUE',
    });
  });

  it('reads an empty worksheet as no rows', async () => {
    fake.addWorksheet('Trabajos');
    expect(await (await openSheet('Trabajos')).readAllRows()).toEqual([]);
  });

  it('reads one column from row 1 down by its letter', async () => {
    fake.addWorksheet('Membresias', [
      ['nombre', '', '', '', '', '', '', '', 'tasaBCV'],
      ['', '', '', '', '', '', '', '', '36.5'],
    ]);
    expect(await (await openSheet('Membresias')).readColumn('I')).toEqual(['tasaBCV', '36.5']);
    expect(last('valuesGet')?.range).toBe("'Membresias'!I1:I");
    expect(last('valuesGet')?.query).toEqual({
      majorDimension: 'COLUMNS',
      valueRenderOption: 'UNFORMATTED_VALUE',
    });
  });

  it('grows a grid of 8 columns to 9 before reading column I', async () => {
    fake.addWorksheet('Membresias', [['nombre', 'email']], { columnCount: 8 });
    const sheet = await openSheet('Membresias');
    expect(await sheet.readColumn('I')).toEqual([]);
    expect(fake.grid('Membresias')).toEqual({ rowCount: 1000, columnCount: 9 });
    expect(apiRequests().map((r) => r.kind)).toEqual(['getSpreadsheet', 'batchUpdate', 'valuesGet']);
    await sheet.readColumn('I');
    expect(fake.counts().batchUpdate).toBe(1);
  });
});

describe('writing', () => {
  it('writes one cell as typed, in a single-cell range with the column as major dimension', async () => {
    fake.addWorksheet('Users', [['id', 'email', 'password', 'name', 'role', 'photoUrl']]);
    const users = await openSheet('Users');
    await users.writeCell(2, 6, 'https://i.ibb.co/x.png');
    const put = last('valuesUpdate');
    expect(put?.range).toBe("'Users'!F2:F2");
    expect(put?.query).toEqual({ valueInputOption: 'USER_ENTERED' });
    expect(put?.body).toEqual({
      range: "'Users'!F2:F2",
      majorDimension: 'COLUMNS',
      values: [['https://i.ibb.co/x.png']],
    });
    expect(fake.storedRows('Users')[1]).toEqual([null, null, null, null, null, 'https://i.ibb.co/x.png']);
  });

  it.each([
    ['a day-first date text', '05/03/2025', 45721, '45721'],
    ['a time text', '10:30', 0.4375, '0.4375'],
    ['a phone with a leading zero', '04121234567', 4121234567, '4121234567'],
    ['a boolean text', 'FALSE', false, 'false'],
    ['a day serial as a number', 45721, 45721, '45721'],
    ['plain text', 'pendiente', 'pendiente', 'pendiente'],
  ])('stores %s as the spreadsheet does and reads it back as text', async (_case, input, stored, read) => {
    fake.addWorksheet('Horarios', [['id']]);
    const sheet = await openSheet('Horarios');
    await sheet.writeCell(2, 1, input);
    expect(fake.storedRows('Horarios')[1]).toEqual([stored]);
    expect((await sheet.readAllRows())[1]).toEqual([read]);
  });

  it('writes adjacent cells of one row in one request with the row as major dimension', async () => {
    fake.addWorksheet('Horarios', [['id'], ['1']]);
    const sheet = await openSheet('Horarios');
    await sheet.writeCells(2, 5, ['FALSE', '1741185015000', 'pendiente', 'Corte', '04121234567']);
    expect(last('valuesUpdate')?.body).toEqual({
      range: "'Horarios'!E2:I2",
      majorDimension: 'ROWS',
      values: [['FALSE', '1741185015000', 'pendiente', 'Corte', '04121234567']],
    });
    expect(fake.counts().valuesUpdate).toBe(1);
    expect(fake.storedRows('Horarios')[1]).toEqual([
      1,
      null,
      null,
      null,
      false,
      1741185015000,
      'pendiente',
      'Corte',
      4121234567,
    ]);
  });

  it.each([
    [27, ['x'], "'T'!AA1:AA1"],
    [26, ['a', 'b', 'c'], "'T'!Z1:AB1"],
    [52, ['y', 'z'], "'T'!AZ1:BA1"],
  ])('letters column %i onwards past Z in its range', async (column, values, range) => {
    fake.addWorksheet('T', [], { columnCount: 60 });
    const sheet = await openSheet('T');
    await (values.length === 1
      ? sheet.writeCell(1, column, values[0] ?? '')
      : sheet.writeCells(1, column, values));
    expect(last('valuesUpdate')?.range).toBe(range);
    expect(fake.storedRows('T')[0]?.slice(column - 1)).toEqual(values);
  });

  it('grows the grid before writing past it, sending both counts, and only once', async () => {
    const sheetId = fake.addWorksheet('T', [['a']], { rowCount: 3, columnCount: 4 });
    const sheet = await openSheet('T');
    await sheet.writeCell(5, 6, 'x');
    expect(last('batchUpdate')?.body).toEqual({
      requests: [
        {
          updateSheetProperties: {
            properties: { sheetId, gridProperties: { rowCount: 5, columnCount: 6 } },
            fields: 'gridProperties/rowCount,gridProperties/columnCount',
          },
        },
      ],
    });
    expect(fake.grid('T')).toEqual({ rowCount: 5, columnCount: 6 });
    expect(fake.storedRows('T')[4]).toEqual([null, null, null, null, null, 'x']);
    await sheet.writeCell(4, 2, 'y');
    expect(fake.counts().batchUpdate).toBe(1);
  });

  it('keeps both dimensions when concurrent writes grow the grid in different directions', async () => {
    fake.addWorksheet('T', [], { rowCount: 2, columnCount: 2 });
    const sheet = await openSheet('T');
    await Promise.all([sheet.writeCell(9, 1, 'down'), sheet.writeCell(1, 9, 'right')]);
    expect(fake.grid('T')).toEqual({ rowCount: 9, columnCount: 9 });
    expect(fake.storedRows('T')[8]?.[0]).toBe('down');
    expect(fake.storedRows('T')[0]?.[8]).toBe('right');
  });
});

describe('appending', () => {
  it('reads the rows, then writes the new row from column A just after the last one', async () => {
    fake.addWorksheet('Users', [['id', 'email'], ['1', 'a@x.com'], [], ['3', 'c@x.com']]);
    const users = await openSheet('Users');
    expect(await users.appendRow(['4', 'd@x.com', 'secreto'])).toBe(true);
    expect(apiRequests().map((r) => r.kind)).toEqual(['getSpreadsheet', 'valuesGet', 'valuesUpdate']);
    expect(last('valuesUpdate')?.body).toEqual({
      range: "'Users'!A5:C5",
      majorDimension: 'ROWS',
      values: [['4', 'd@x.com', 'secreto']],
    });
    expect(last('valuesUpdate')?.query).toEqual({ valueInputOption: 'USER_ENTERED' });
    expect(fake.storedRows('Users')[4]).toEqual([4, 'd@x.com', 'secreto']);
  });

  it('lands the first row of an empty worksheet in row 1', async () => {
    fake.addWorksheet('Trabajos');
    await (await openSheet('Trabajos')).appendRow(['1', '2']);
    expect(fake.storedRows('Trabajos')).toEqual([[1, 2]]);
  });

  it('grows a full grid by the row it needs', async () => {
    fake.addWorksheet('Users', [['id'], ['1']], { rowCount: 2, columnCount: 7 });
    await (await openSheet('Users')).appendRow(['2']);
    expect(fake.grid('Users')).toEqual({ rowCount: 3, columnCount: 7 });
    expect(fake.storedRows('Users')).toEqual([['id'], [1], [2]]);
  });

  it('gives 50 rows for 50 appends started at once, one after another in the write queue', async () => {
    fake.addWorksheet('Horarios', [['id', 'barberoId']]);
    const sheet = await openSheet('Horarios');
    const ids = Array.from({ length: 50 }, (_, i) => String(1741185015000 + i));
    const results = await Promise.all(ids.map((id) => sheet.appendRow([id, '7'])));
    expect(results.every(Boolean)).toBe(true);
    const stored = fake.storedRows('Horarios').slice(1);
    expect(stored).toHaveLength(50);
    expect(new Set(stored.map((row) => row[0])).size).toBe(50);
    expect(fake.counts()).toMatchObject({ valuesGet: 50, valuesUpdate: 50 });
  });
});

describe('deleting a row', () => {
  it('sends one deleteDimension for the row and the rows below move up', async () => {
    fake.addWorksheet('Users');
    const sheetId = fake.addWorksheet('Horarios', [['id'], ['1'], ['2'], ['3']], {
      rowCount: 4,
      columnCount: 3,
    });
    const sheet = await openSheet('Horarios');
    await sheet.deleteRow(2);
    expect(last('batchUpdate')?.body).toEqual({
      requests: [{ deleteDimension: { range: { sheetId, dimension: 'ROWS', startIndex: 1, endIndex: 2 } } }],
    });
    expect(await sheet.readAllRows()).toEqual([['id'], ['2'], ['3']]);
    expect(fake.grid('Horarios').rowCount).toBe(3);
  });

  it('keeps the smaller row count, so a write into the row that went first grows the grid again', async () => {
    fake.addWorksheet('T', [['a'], ['b']], { rowCount: 2, columnCount: 1 });
    const sheet = await openSheet('T');
    await sheet.deleteRow(1);
    await sheet.writeCell(2, 1, 'c');
    expect(
      fake.requests
        .filter((r) => r.kind === 'batchUpdate')
        .map((r) => Object.keys((r.body as { requests: object[] }).requests[0] ?? {})[0]),
    ).toEqual(['deleteDimension', 'updateSheetProperties']);
    expect(fake.storedRows('T')).toEqual([['b'], ['c']]);
  });
});

describe('ranges in paths', () => {
  it.each([
    ['Mis Citas', "/values/'Mis%20Citas'!A1%3A5000000"],
    ["D'Ana", "/values/'D''Ana'!A1%3A5000000"],
    ['Barbería #1', "/values/'Barber%C3%ADa%20%231'!A1%3A5000000"],
  ])('percent-encodes the whole range of %s, the title quoted', async (title, pathEnd) => {
    fake.addWorksheet(title, [['x']]);
    const sheet = await openSheet(title);
    await sheet.writeCell(2, 1, 'y');
    expect(await sheet.readAllRows()).toEqual([['x'], ['y']]);
    expect(last('valuesGet')?.rawPath).toBe(`/v4/spreadsheets/${fake.spreadsheetId}${pathEnd}`);
  });
});

describe('failures and retries', () => {
  it('carries the server’s error message', async () => {
    fake.addWorksheet('T', [['a']], { rowCount: 3, columnCount: 1 });
    const sheet = await openSheet('T');
    await expect(sheet.deleteRow(7)).rejects.toThrow(
      "Invalid requests[0].deleteDimension: Cannot delete a row that doesn't exist. Tried to delete row index 6 but there are only 3 rows.",
    );
  });

  it.each([
    [429, 'valuesGet'],
    [500, 'valuesGet'],
    [503, 'valuesGet'],
    ['drop', 'valuesGet'],
    [429, 'valuesUpdate'],
    [500, 'valuesUpdate'],
    ['drop', 'valuesUpdate'],
  ] as const)(
    'retries a %s answer to %s and then succeeds, waiting longer each time',
    async (answer, kind) => {
      fake.addWorksheet('T', [['a']]);
      const sheet = await openSheet('T');
      fake.fail({ answer, times: 2, kinds: [kind] });
      if (kind === 'valuesGet') expect(await sheet.readAllRows()).toEqual([['a']]);
      else await sheet.writeCell(2, 1, 'b');
      expect(fake.counts()[kind]).toBe(3);
      expect(waits).toEqual([187.5, 375]);
      if (kind === 'valuesUpdate') expect(fake.storedRows('T')).toEqual([['a'], ['b']]);
    },
  );

  it('retries a grid change on 500', async () => {
    fake.addWorksheet('T', [], { rowCount: 1, columnCount: 1 });
    const sheet = await openSheet('T');
    fake.fail({ answer: 500, times: 1, kinds: ['batchUpdate'] });
    await sheet.writeCell(2, 2, 'x');
    expect(fake.counts().batchUpdate).toBe(2);
    expect(fake.grid('T')).toEqual({ rowCount: 2, columnCount: 2 });
  });

  it('waits as long as Retry-After asks', async () => {
    fake.addWorksheet('T', [['a']]);
    const sheet = await openSheet('T');
    fake.fail({ answer: 429, times: 1, retryAfterSeconds: 3 });
    await sheet.readAllRows();
    expect(waits).toEqual([3000]);
  });

  it('stops after 5 attempts with the last error', async () => {
    fake.addWorksheet('T', [['a']]);
    const sheet = await openSheet('T');
    fake.fail({ answer: 500, times: 100 });
    await expect(sheet.readAllRows()).rejects.toThrow('Internal error encountered.');
    expect(fake.counts().valuesGet).toBe(5);
    expect(waits).toEqual([187.5, 375, 750, 1500]);
  });

  it('never repeats a row deletion, since a second one would take the next row', async () => {
    fake.addWorksheet('T', [['a'], ['b'], ['c']]);
    const sheet = await openSheet('T');
    fake.fail({ answer: 500, times: 1, kinds: ['batchUpdate'] });
    await expect(sheet.deleteRow(2)).rejects.toThrow('Internal error encountered.');
    expect(fake.counts().batchUpdate).toBe(1);
    expect(fake.storedRows('T')).toEqual([['a'], ['b'], ['c']]);
  });

  it('does not retry a refusal such as 400', async () => {
    fake.addWorksheet('T', [['a']], { rowCount: 1, columnCount: 1 });
    const sheet = await openSheet('T');
    await expect(sheet.deleteRow(1)).rejects.toThrow("You can't delete all the rows on the sheet.");
    expect(fake.counts().batchUpdate).toBe(1);
  });
});

describe('closing', () => {
  it('waits for the appends already queued', async () => {
    fake.addWorksheet('T', [['a']]);
    const spreadsheet = await open();
    const sheet = spreadsheet.worksheet('T');
    const appends = [sheet?.appendRow(['b']), sheet?.appendRow(['c'])];
    await spreadsheet.close();
    expect(fake.storedRows('T')).toEqual([['a'], ['b'], ['c']]);
    await Promise.all(appends);
  });
});
