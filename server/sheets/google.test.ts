/*
 * Exercises the Google spreadsheet client against a fake server that plays the token, Sheets and
 * Drive endpoints, started afresh for each test. Opening signs in and reads the worksheets into a
 * held copy; reads are answered from that copy, while writes change it at once and go out in
 * groups. A refresh or a queue step asks Drive for the file's version and reads the sheet again
 * when someone else changed it. The tests move a shared clock by hand, type edits as the owner
 * would, inject failures, and then compare the recorded requests, the stored rows and the recorded
 * waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeSheets,
  type RecordedRequest,
  startFakeSheets,
} from '../../test/support/fake_sheets_server.ts';
import { newTestServiceAccount, testServiceAccount } from '../../test/support/keys.ts';
import { type GoogleSpreadsheetOptions, openGoogleSpreadsheet } from './google.ts';
import type { HeldWorksheet } from './held_worksheet.ts';
import type { Spreadsheet, Worksheet } from './sheet.ts';

/**
 * Shared by the tests of this file and set again before each one. The client and the fake server
 * read the same clock, so token lifetimes and refresh intervals pass only when a test moves it.
 */
let fake: FakeSheets;
let clock: number;
let waits: number[];
const now = () => clock;

beforeEach(async () => {
  // A time in whole seconds, so the sign-in dates compared below, which are clock / 1000 with an
  // offset, are whole numbers.
  clock = Date.UTC(2025, 2, 5, 14, 30);
  waits = [];
  fake = await startFakeSheets({ now });
});
const opened: Spreadsheet[] = [];
afterEach(async () => {
  // The spreadsheets close before the server, so writes still under way have something to answer
  // them. splice(0) empties the list for the next test, and a close that fails is ignored because
  // some tests leave failed writes behind on purpose.
  for (const spreadsheet of opened.splice(0)) await spreadsheet.close().catch(() => undefined);
  await fake.close();
});

/**
 * Opens the client on the fake server and registers it for closing. `more` is spread last, so an
 * option given there replaces the default as a whole: a test that passes its own backoff must give
 * both sleep and random.
 */
async function open(
  credentialsText = fake.account.credentialsText,
  more: Partial<GoogleSpreadsheetOptions> = {},
): Promise<Spreadsheet> {
  const spreadsheet = await openGoogleSpreadsheet({
    spreadsheetId: fake.spreadsheetId,
    credentialsText,
    sheetsApiUrl: fake.url,
    tokenUrl: fake.tokenUrl,
    driveApiUrl: fake.url,
    writesPerMinute: Number.POSITIVE_INFINITY,
    now,
    backoff: {
      // Records the wait and returns at once, so retries cost no real time and a test can compare
      // the exact waits.
      sleep: async (ms) => {
        waits.push(ms);
      },
      // A fixed value makes the random part of a wait predictable: a step of 250 ms comes out as
      // 187.5 ms, three quarters of it.
      random: () => 0.5,
    },
    ...more,
  });
  opened.push(spreadsheet);
  return spreadsheet;
}

/**
 * Add the worksheet to the fake before calling this: the client learns the titles when it opens.
 * An unknown title throws here, so a test stops at the cause and not at a later undefined.
 */
async function openSheet(title: string): Promise<Worksheet> {
  const sheet = (await open()).worksheet(title);
  if (!sheet) throw new Error(`no worksheet ${title}`);
  return sheet;
}

/**
 * Undefined when no request of that kind was sent, which is why the checks use optional access.
 */
const last = (kind: RecordedRequest['kind']) => fake.requests.filter((r) => r.kind === kind).at(-1);

describe('sign-in', () => {
  it('signs a JWT-bearer assertion the server verifies, with the account, the two narrow scopes and dates around now', async () => {
    await open();
    // The assertion is dated 20 s back, which leaves room for a server clock that runs slightly
    // behind, and expires 3580 s ahead: exactly 3600 s after its own issue date.
    expect(fake.signIns).toEqual([
      {
        iss: fake.account.clientEmail,
        scope:
          'https://www.googleapis.com/auth/spreadsheets https://www.googleapis.com/auth/drive.metadata.readonly',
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
    // With a lifetime of 100 s the token serves until second 80: the write at 79 s still uses it,
    // and the one at 80 s signs in again.
    fake.setExpiresIn(100);
    fake.addWorksheet('Users', [['id']]);
    const users = await openSheet('Users');
    clock += 79_000;
    await users.writeCell(2, 1, 'a');
    expect(fake.counts().token).toBe(1);
    clock += 1_000;
    await users.writeCell(3, 1, 'b');
    expect(fake.counts().token).toBe(2);
    expect(fake.signIns.at(-1)?.iat).toBe(clock / 1000 - 20);
  });

  it('tries a failed first sign-in once more', async () => {
    fake.fail({ answer: 500, times: 1, kinds: ['token'] });
    await open();
    expect(fake.counts().token).toBe(2);
    // Two token requests reached the server but one assertion was accepted, since the first
    // request was answered with 500 before it counted as a sign-in.
    expect(fake.signIns).toHaveLength(1);
  });

  it('gives up after the second failed sign-in, with the server’s reason', async () => {
    // A well-formed key of an account the server does not know, so the refusal comes from the
    // server and not from the client's own check of the key file.
    const stranger = newTestServiceAccount('stranger@elsewhere.iam.gserviceaccount.com');
    await expect(open(stranger.credentialsText)).rejects.toThrow(/sign-in failed: .*Invalid JWT Signature/);
    // No spreadsheet request follows, so a failed sign-in ends the opening.
    expect(fake.counts()).toMatchObject({ token: 2, getSpreadsheet: 0 });
  });

  const key = JSON.parse(testServiceAccount().credentialsText) as Record<string, string>;
  // JSON.stringify leaves out a field whose value is undefined, so this gives the key file without
  // that one field.
  const without = (field: string) => JSON.stringify({ ...key, [field]: undefined });
  // The first case cuts the file in the middle of the private key. A JSON error that quoted its
  // input would therefore show key text, which the check against PRIVATE KEY below would catch.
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
    // The rejection is turned into a value so that several checks can be made on the same error.
    const failure = await open(text).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).not.toMatch(/PRIVATE KEY|MII/);
    // Not even a token request was sent: the key file is judged before anything goes out.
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
    // The field mask limits the answer to the locale and the worksheets' properties; the cell
    // values come with a separate request.
    expect(last('getSpreadsheet')?.query).toEqual({ fields: 'properties.locale,sheets.properties' });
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

/** The requests sent after `from`, as kind names, sign-ins left out. */
const kindsSince = (from: number) =>
  fake.requests
    .slice(from)
    .map((r) => r.kind)
    .filter((kind) => kind !== 'token');

/** Lets a refresh started in the background finish: it is answered by loopback, so a few turns suffice. */
async function settle(): Promise<void> {
  // Waits about 100 ms of real time in 20 turns. The test clock does not move, so settling never
  // makes a further refresh due.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('reading', () => {
  it('reads every worksheet in one values:batchGet at open, as texts, trailing empties left out', async () => {
    fake.addWorksheet('Users', [
      ['id', 'email', 'active'],
      [1700000000001, 'a@b.c', 'TRUE'],
      [],
      ['x', '', 0.4375],
    ]);
    fake.addWorksheet("D'Ana", [['id']]);
    const spreadsheet = await open();
    // The version is asked before the values are read. An edit that falls between the two then
    // leaves an older version on record, and the next check notices it.
    expect(kindsSince(0)).toEqual(['getSpreadsheet', 'driveGet', 'valuesBatchGet']);
    expect(last('valuesBatchGet')?.query).toMatchObject({
      majorDimension: 'ROWS',
      valueRenderOption: 'UNFORMATTED_VALUE',
    });
    expect(last('valuesBatchGet')?.rawPath).toBe(`/v4/spreadsheets/${fake.spreadsheetId}/values:batchGet`);
    // Numbers come as their plain digits, booleans as lower-case text, and 0.4375 not as a
    // formatted time. The blank third row stays as an empty list, because dropping it would shift
    // the row numbers of everything below.
    expect(await spreadsheet.worksheet('Users')?.readAllRows()).toEqual([
      ['id', 'email', 'active'],
      ['1700000000001', 'a@b.c', 'true'],
      [],
      ['x', '', '0.4375'],
    ]);
    expect(await spreadsheet.worksheet("D'Ana")?.readAllRows()).toEqual([['id']]);
  });

  it('answers reads, columns and held rows from memory without a request', async () => {
    fake.addWorksheet('Membresias', [['nombre'], ['', '', '', '', '', '', '', '', 36.5]], { columnCount: 9 });
    const sheet = await openSheet('Membresias');
    const sent = fake.requests.length;
    expect(await sheet.readColumn('I')).toEqual(['', '36.5']);
    expect(await sheet.readAllRows()).toHaveLength(2);
    expect((await sheet.heldRows()).positionsOf(0, 'nombre')).toEqual([0]);
    expect(fake.requests.length).toBe(sent);
  });

  it('reads an empty worksheet as no rows', async () => {
    fake.addWorksheet('Trabajos');
    expect(await (await openSheet('Trabajos')).readAllRows()).toEqual([]);
  });
});

describe("the owner's edits", () => {
  beforeEach(() => {
    fake.addWorksheet('Horarios', [
      ['id', 'disponible'],
      ['s1', 'TRUE'],
      ['s2', 'TRUE'],
    ]);
  });

  it('shows an edit once the refresh interval has passed, after one version check and one read', async () => {
    const horarios = await openSheet('Horarios');
    fake.typeIn('Horarios', 2, 2, [['FALSE']]);
    // The refresh interval is 10 s. At 9 s the copy still answers with the old value, and at 10 s
    // the next read starts a refresh.
    clock += 9_000;
    expect((await horarios.readAllRows())[1]).toEqual(['s1', 'true']);
    const sent = fake.requests.length;
    clock += 1_000;
    // This read is answered from the copy and merely starts the refresh in the background, so the
    // new value is looked for after settling, with another read.
    await horarios.readAllRows();
    await settle();
    expect((await horarios.readAllRows())[1]).toEqual(['s1', 'false']);
    expect(kindsSince(sent)).toEqual(['driveGet', 'getSpreadsheet', 'valuesBatchGet']);
  });

  it('asks only for the version when the file has not changed', async () => {
    const horarios = await openSheet('Horarios');
    const sent = fake.requests.length;
    clock += 10_000;
    await horarios.readAllRows();
    await settle();
    // The unchanged version settles the matter, so neither the properties nor the values are
    // fetched.
    expect(kindsSince(sent)).toEqual(['driveGet']);
  });

  it('reads the sheet again before a read-then-write step when it changed, so a slot booked by hand stays booked', async () => {
    const spreadsheet = await open();
    const horarios = spreadsheet.worksheet('Horarios')!;
    fake.typeIn('Horarios', 3, 2, [['FALSE']]);
    clock += 1_000;
    // A queue step checks the version before it runs, even though just 1 s has passed and no
    // refresh is due. Without that, a step that reads a slot as free and then books it could
    // overwrite the owner's booking. at(2) counts from 0, so it is row 3.
    const seen = await spreadsheet.queue.run(async () => (await horarios.heldRows()).at(2));
    expect(seen).toEqual(['s2', 'false']);
  });

  it('keeps our write acknowledged after a refresh read the sheet and before the copy took that read', async () => {
    const spreadsheet = await open();
    const horarios = spreadsheet.worksheet('Horarios')!;
    await horarios.writeCell(2, 2, 'FALSE');
    // The owner types the header again: the version moves, so the next refresh reads the sheet.
    fake.typeIn('Horarios', 1, 1, [['id']]);
    clock += 10_000;
    // Holds the queue open until the test calls release. The real resolver is assigned when the
    // step begins, so calling release before that would do nothing and busy would never end.
    let release: () => void = () => undefined;
    const busy = spreadsheet.queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    const reads = fake.requests.filter((r) => r.kind === 'valuesBatchGet').length;
    await horarios.readAllRows();
    // Waits until the server has recorded one more read of the values; the settle after the loop
    // gives its answer time to reach the client.
    while (fake.requests.filter((r) => r.kind === 'valuesBatchGet').length === reads) await settle();
    await settle();
    // The refresh's read is in and waits for the queue; a booking meanwhile is stored and acknowledged.
    await horarios.writeCell(3, 2, 'FALSE');
    release();
    await busy;
    await settle();
    // The waiting read was made when s2 was still true. Taken as it stands, it would undo the
    // acknowledged booking in the copy, so the copy must keep false for both slots, as the sheet
    // does.
    expect((await horarios.readAllRows()).slice(1)).toEqual([
      ['s1', 'false'],
      ['s2', 'false'],
    ]);
    expect(fake.storedRows('Horarios').slice(1)).toEqual([
      ['s1', false],
      ['s2', false],
    ]);
  });

  it('takes a read made before a write group goes as the copy only between steps', async () => {
    const spreadsheet = await open();
    // The cast gives access to the held rows themselves, so the step below can look at the copy
    // without a call that might refresh it.
    const horarios = spreadsheet.worksheet('Horarios') as HeldWorksheet;
    fake.typeIn('Horarios', 3, 2, [['FALSE']]);
    // The group starts inside this step and checks the file after it ended, finding the owner's edit.
    const written = spreadsheet.queue.run(() => horarios.writeCell(2, 2, 'FALSE'));
    clock += 1_000;
    const reads = () => fake.requests.filter((r) => r.kind === 'valuesBatchGet').length;
    const before = reads();
    let release: () => void = () => undefined;
    const step = spreadsheet.queue.run(async () => {
      // The row is copied with a spread, so a later change to the held row cannot alter what was
      // seen at the start of the step.
      const start = [...horarios.held.at(2)];
      await new Promise<void>((resolve) => (release = resolve));
      return [start, [...horarios.held.at(2)]];
    });
    // The write group's own check reads the sheet while the step is still open; release comes
    // after that read has arrived.
    while (reads() === before) await settle();
    await settle();
    release();
    // The owner's edit has been read by now, yet the step sees the same row before and after its
    // pause. A copy that changed inside a step would let it decide on one state and write on
    // another.
    expect(await step).toEqual([
      ['s2', 'true'],
      ['s2', 'true'],
    ]);
    await written;
    expect((await horarios.readAllRows())[2]).toEqual(['s2', 'false']);
  });

  it('lands an append below a row the owner added by hand meanwhile', async () => {
    const spreadsheet = await open();
    const horarios = spreadsheet.worksheet('Horarios')!;
    // The copy still ends at row 3 when the owner fills row 4. An append placed by the copy alone
    // would overwrite s3, so the version check before the write has to find the new row first, and
    // s4 lands in row 5.
    fake.typeIn('Horarios', 4, 1, [['s3', 'TRUE']]);
    clock += 1_000;
    expect(await horarios.appendRow(['s4', 'true'])).toBe(true);
    expect(fake.storedRows('Horarios').map((row) => row[0])).toEqual(['id', 's1', 's2', 's3', 's4']);
  });

  it('keeps a column the owner added and never makes the grid smaller when it grows it', async () => {
    fake.resize('Horarios', { rowCount: 3, columnCount: 12 });
    fake.typeIn('Horarios', 1, 12, [['notas']]);
    const horarios = await openSheet('Horarios');
    expect(await horarios.appendRow(['s3', 'true'])).toBe(true);
    // The new row is row 4 and the grid grows to 100 rows beyond it, 104. The 12 columns stay as
    // they are, although the append fills two.
    expect(fake.grid('Horarios')).toEqual({ rowCount: 104, columnCount: 12 });
    expect(fake.storedRows('Horarios')[0]?.[11]).toBe('notas');
    expect(fake.storedRows('Horarios')[3]).toEqual(['s3', true]);
  });

  it('reads the grid afresh before growing it, so new rows work after the owner deleted empty rows', async () => {
    fake.resize('Horarios', { rowCount: 50, columnCount: 2 });
    const spreadsheet = await open();
    const horarios = spreadsheet.worksheet('Horarios')!;
    // The client opened with a grid of 50 rows in mind, but now there are 3. Trusting the
    // remembered size, it would write row 4 outside the grid.
    fake.resize('Horarios', { rowCount: 3, columnCount: 2 });
    clock += 1_000;
    expect(await horarios.appendRow(['s3', 'true'])).toBe(true);
    expect(await horarios.appendRow(['s4', 'true'])).toBe(true);
    expect(fake.storedRows('Horarios').map((row) => row[0])).toEqual(['id', 's1', 's2', 's3', 's4']);
    // The first append grew the grid to 4 + 100 rows, so the second, in row 5, fits without
    // growing it again.
    expect(fake.grid('Horarios')).toEqual({ rowCount: 104, columnCount: 2 });
  });

  it('without Drive (its API refused) checks by reading the sheet, at the refresh interval only', async () => {
    // Every Drive request is refused with 403, as when its API is not enabled for the project.
    fake.fail({ answer: 403, every: 1, kinds: ['driveGet'] });
    const spreadsheet = await open();
    const horarios = spreadsheet.worksheet('Horarios')!;
    fake.typeIn('Horarios', 2, 2, [['FALSE']]);
    const sent = fake.requests.length;
    // At 5 s the step runs on the copy and sends nothing: with no version to ask for, each check
    // costs a full read, so checks wait for the interval.
    clock += 5_000;
    await spreadsheet.queue.run(async () => horarios.heldRows());
    expect(kindsSince(sent)).toEqual([]);
    clock += 5_000;
    const seen = await spreadsheet.queue.run(async () => (await horarios.heldRows()).at(1));
    expect(seen).toEqual(['s1', 'false']);
    // After 10 s the step reads the sheet before it runs, and Drive is not asked again.
    expect(kindsSince(sent)).toEqual(['getSpreadsheet', 'valuesBatchGet']);
  });
});

describe('writing', () => {
  it('writes cells as typed in a grouped values:batchUpdate, the copy changed at once', async () => {
    fake.addWorksheet('Users', [['id', 'email', 'password', 'name', 'role', 'photoUrl'], ['1']]);
    const users = await openSheet('Users');
    await users.writeCell(2, 6, 'https://i.ibb.co/x.png');
    await users.writeCells(2, 2, ['a@b.c', 'FALSE']);
    const updates = fake.requests.filter((r) => r.kind === 'valuesBatchUpdate');
    // Rows and columns count from 1, so column 6 is F. The two writes are awaited one after the
    // other and therefore go out as two requests.
    expect(updates.map((r) => r.body)).toEqual([
      {
        valueInputOption: 'USER_ENTERED',
        data: [{ range: "'Users'!F2:F2", majorDimension: 'ROWS', values: [['https://i.ibb.co/x.png']] }],
      },
      {
        valueInputOption: 'USER_ENTERED',
        data: [{ range: "'Users'!B2:C2", majorDimension: 'ROWS', values: [['a@b.c', 'FALSE']] }],
      },
    ]);
    expect(updates[0]?.rawPath).toBe(`/v4/spreadsheets/${fake.spreadsheetId}/values:batchUpdate`);
    // USER_ENTERED lets the spreadsheet interpret the text as if typed, so 'FALSE' is stored as a
    // boolean. The copy below must show what a later read would give, 'false', and not the text
    // that was sent.
    expect(fake.storedRows('Users')[1]).toEqual([1, 'a@b.c', false, null, null, 'https://i.ibb.co/x.png']);
    expect((await users.readAllRows())[1]).toEqual(['1', 'a@b.c', 'false', '', '', 'https://i.ibb.co/x.png']);
  });

  it('sends writes made together in one request and answers each caller after it', async () => {
    fake.addWorksheet('T', [['id']]);
    const sheet = await openSheet('T');
    const sent = fake.requests.length;
    // The 30 writes start without waiting for one another and fill rows 2 to 31, which with the
    // header makes 31 stored rows.
    await Promise.all(Array.from({ length: 30 }, (_, i) => sheet.writeCells(i + 2, 1, [`r${i}`, i])));
    expect(kindsSince(sent).filter((kind) => kind === 'valuesBatchUpdate')).toHaveLength(1);
    expect(fake.storedRows('T')).toHaveLength(31);
  });

  // Column letters carry over after Z: 27 is AA, and a range from 52 runs from AZ to BA. A title
  // is quoted in the range, and an apostrophe inside it is doubled.
  it.each([
    ['Mis Citas', 27, "'Mis Citas'!AA2:AB2"],
    ["D'Ana", 52, "'D''Ana'!AZ2:BA2"],
  ])('names the cells of %s from column %i in its range', async (title, column, range) => {
    fake.addWorksheet(title, [['id']], { columnCount: 60 });
    await (await openSheet(title)).writeCells(2, column, ['x', 'y']);
    expect(last('valuesBatchUpdate')?.body).toMatchObject({ data: [{ range }] });
  });

  it('grows the grid past its edge after reading it, adding rows with a margin and columns as far as needed', async () => {
    const sheetId = fake.addWorksheet('T', [['a']], { rowCount: 3, columnCount: 4 });
    const sheet = await openSheet('T');
    const sent = fake.requests.length;
    await sheet.writeCell(5, 6, 'x');
    // The grid size is read again before it grows, and the values go last, since a cell beyond the
    // edge cannot be written until the grid reaches it.
    expect(kindsSince(sent).filter((kind) => kind !== 'driveGet')).toEqual([
      'getSpreadsheet',
      'batchUpdate',
      'valuesBatchUpdate',
    ]);
    // Row 5 plus a margin of 100 makes 105 rows, 102 more than the 3 there are; column 6 needs 2
    // more than the 4 there are, with no margin.
    expect(last('batchUpdate')?.body).toEqual({
      requests: [
        { appendDimension: { sheetId, dimension: 'ROWS', length: 102 } },
        { appendDimension: { sheetId, dimension: 'COLUMNS', length: 2 } },
      ],
    });
    expect(fake.grid('T')).toEqual({ rowCount: 105, columnCount: 6 });
    await sheet.writeCell(6, 6, 'y');
    // The margin pays off here: row 6 is already inside the grid, so the count of grid changes
    // stays at one.
    expect(fake.requests.filter((r) => r.kind === 'batchUpdate')).toHaveLength(1);
  });
});

describe('appending', () => {
  it('writes the new row from column A just after the last held row, without reading', async () => {
    fake.addWorksheet('T', [['id'], ['1'], [], ['3']]);
    const sheet = await openSheet('T');
    const sent = fake.requests.length;
    expect(await sheet.appendRow(['4', 'x'])).toBe(true);
    expect(kindsSince(sent)).not.toContain('valuesBatchGet');
    // The blank row 3 counts as held, so the new row is row 5. Filling the gap, or counting filled
    // rows alone, would place it elsewhere.
    expect(last('valuesBatchUpdate')?.body).toMatchObject({ data: [{ range: "'T'!A5:B5" }] });
  });

  it('lands the first row of an empty worksheet in row 1, and writes nothing for no values', async () => {
    fake.addWorksheet('T');
    const sheet = await openSheet('T');
    // An append without values answers false and takes no row, so the next one still lands in row
    // 1.
    expect(await sheet.appendRow([])).toBe(false);
    expect(await sheet.appendRow(['a'])).toBe(true);
    expect(fake.storedRows('T')).toEqual([['a']]);
  });

  it('gives 50 appends started at once 50 rows, in few requests', async () => {
    fake.addWorksheet('T', [['id']]);
    const sheet = await openSheet('T');
    const sent = fake.requests.length;
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => sheet.appendRow([`r${i}`])));
    expect(answers.every(Boolean)).toBe(true);
    // 50 different ids and the header make 51. Two appends given the same row would leave fewer.
    expect(new Set(fake.storedRows('T').map((row) => row[0])).size).toBe(51);
    // Two requests are allowed because the first may leave before the remaining appends have
    // joined its group.
    expect(kindsSince(sent).filter((kind) => kind === 'valuesBatchUpdate').length).toBeLessThanOrEqual(2);
  });
});

describe('deleting a row', () => {
  it('sends one deleteDimension, never repeated, and the rows below move up', async () => {
    const sheetId = fake.addWorksheet('Horarios', [['id'], ['1'], ['2'], ['3']], { rowCount: 4 });
    const spreadsheet = await open();
    const sheet = spreadsheet.worksheet('Horarios')!;
    // A deletion that failed with 500 may still have been carried out. Sending it again could
    // remove the row that moved up into its place, so it goes out once and the caller gets the
    // error.
    fake.fail({ answer: 500, times: 1, kinds: ['batchUpdate'] });
    await expect(sheet.deleteRow(3)).rejects.toThrow('Internal error encountered.');
    expect(fake.requests.filter((r) => r.kind === 'batchUpdate')).toHaveLength(1);
    // A step of the queue first takes the sheet again, so the failed deletion is no longer in the copy.
    await spreadsheet.queue.run(async () => {
      expect((await sheet.heldRows()).at(2)).toEqual(['2']);
      await sheet.deleteRow(3);
    });
    // Row 3 is index 2 counted from 0, and endIndex is exclusive, so exactly one row is named.
    expect(last('batchUpdate')?.body).toEqual({
      requests: [{ deleteDimension: { range: { sheetId, dimension: 'ROWS', startIndex: 2, endIndex: 3 } } }],
    });
    // The copy gives its cells as texts, while the sheet stores the same ids as numbers; both have
    // lost the row with 2.
    expect(await sheet.readAllRows()).toEqual([['id'], ['1'], ['3']]);
    expect(fake.storedRows('Horarios')).toEqual([['id'], [1], [3]]);
  });
});

describe('failures and retries', () => {
  it.each([429, 500, 503, 'drop'] as const)(
    'sends a grouped write again after a %s answer, waiting longer each time',
    async (answer) => {
      fake.addWorksheet('T', [['id']]);
      const sheet = await openSheet('T');
      fake.fail({ answer, times: 2, kinds: ['valuesBatchUpdate'] });
      await sheet.writeCell(2, 1, 'x');
      // The steps double from 250 to 500 ms, and the fixed random value takes three quarters of
      // each: 187.5 and 375 ms.
      expect(waits).toEqual([250, 500].map((ms) => ms * 0.75));
      expect(fake.storedRows('T')).toEqual([['id'], ['x']]);
    },
  );

  it('waits as long as Retry-After asks', async () => {
    fake.addWorksheet('T', [['id']]);
    const sheet = await openSheet('T');
    fake.fail({ answer: 429, times: 1, kinds: ['valuesBatchUpdate'], retryAfterSeconds: 3 });
    await sheet.writeCell(2, 1, 'x');
    // The 3 s the server asked for are kept exactly, without the random reduction applied to the
    // client's own waits.
    expect(waits).toEqual([3000]);
  });

  it('answers a write that kept failing with the last error, and the copy takes the sheet again', async () => {
    fake.addWorksheet('T', [['id'], ['a']]);
    const spreadsheet = await open();
    const sheet = spreadsheet.worksheet('T')!;
    fake.fail({ answer: 500, every: 1, kinds: ['valuesBatchUpdate'] });
    await expect(sheet.writeCell(2, 1, 'b')).rejects.toThrow('Internal error encountered.');
    // The write is tried five times in all before the caller gets the error.
    expect(fake.requests.filter((r) => r.kind === 'valuesBatchUpdate')).toHaveLength(5);
    fake.clearFaults();
    // The copy took 'b' at once when the write was made. After the failure the next queue step
    // reads the sheet again, so it sees the stored 'a' and does not build on a value that never
    // arrived.
    expect(await spreadsheet.queue.run(async () => (await sheet.heldRows()).at(1))).toEqual(['a']);
  });

  it('does not send a refusal such as 400 again', async () => {
    fake.addWorksheet('T', [['id']]);
    const sheet = await openSheet('T');
    fake.fail({ answer: 400, times: 1, kinds: ['valuesBatchUpdate'] });
    await expect(sheet.writeCell(2, 1, 'x')).rejects.toThrow('Invalid requests');
    // A 400 would be answered the same way again, so there is one request and no wait.
    expect(fake.requests.filter((r) => r.kind === 'valuesBatchUpdate')).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('stores every acknowledged write of 200 made at once exactly once and in order, with one request in ten failing', async () => {
    fake.addWorksheet('T', [['id', 'n'], ...Array.from({ length: 50 }, (_, i) => [`r${i}`, 0])]);
    const sheet = await openSheet('T');
    fake.delay(3);
    // Makes sure the first grouped write loses its connection; the loop below then adds recurring
    // failures of three kinds for requests of any kind.
    fake.fail({ answer: 'drop', times: 1, kinds: ['valuesBatchUpdate'] });
    for (const answer of [429, 500, 'drop'] as const) fake.fail({ answer, every: 10 });
    // Per row, the order in which acknowledged writes were made; the last made is what the row must hold.
    const acknowledged = new Map<number, { made: number; value: number }>();
    const appended: string[] = [];
    let made = 0;
    const writes = Array.from({ length: 200 }, async (_, i) => {
      // Spreads the starts over up to 150 ms of real time, so that writes fall before, into and
      // between the groups.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 150));
      // Even numbers append a row of their own. Odd ones write column 2 of rows 3, 5 and so on to
      // 51, so four writes compete for each of those 25 rows; for example 1, 51, 101 and 151 all
      // go to row 3.
      if (i % 2 === 0)
        return sheet.appendRow([`nuevo${i}`, i]).then(
          () => appended.push(`nuevo${i}`),
          () => undefined,
        );
      const row = 2 + (i % 50);
      // Taken just before the write is made, with no wait between, so the numbers follow the order
      // of the calls even if the answers arrive in another.
      const order = ++made;
      return sheet.writeCell(row, 2, i).then(
        () => {
          // An answer to an earlier write may come after that of a later one, so it must not
          // replace the later value as the expected one.
          if ((acknowledged.get(row)?.made ?? 0) < order) acknowledged.set(row, { made: order, value: i });
        },
        () => undefined,
      );
    });
    await Promise.all(writes);
    fake.clearFaults();
    // Confirms that failures really happened; otherwise the checks below would prove nothing about
    // retries.
    expect(fake.requests.some((r) => r.status !== 200)).toBe(true);
    const stored = fake.storedRows('T');
    // Exactly one row per acknowledged append: none would be a lost write, and two would be a
    // retry that appended again.
    for (const id of appended) expect(stored.filter((row) => row[0] === id)).toHaveLength(1);
    for (const [row, { value }] of acknowledged) expect(stored[row - 1]?.[1]).toBe(value);
    // Guards against passing on nothing, since rejected writes are left out of the checks above.
    // At most 100 appends and 25 rows can count here.
    expect(appended.length + acknowledged.size).toBeGreaterThan(100);
  });
});

describe('closing', () => {
  it('waits for the writes already queued to be acknowledged', async () => {
    fake.addWorksheet('T', [['id']]);
    const spreadsheet = await open();
    const sheet = spreadsheet.worksheet('T')!;
    // Slows the answers, so the five appends are still under way when close is called.
    fake.delay(30);
    const appends = Array.from({ length: 5 }, (_, i) => sheet.appendRow([`r${i}`]));
    await spreadsheet.close();
    // Checked before the appends themselves are awaited, so it is close that waited for the header
    // and five rows to be stored.
    expect(fake.storedRows('T')).toHaveLength(6);
    await Promise.all(appends);
  });
});

describe('Google as it behaves', () => {
  // Counts the reads of cell values, the costly part of a refresh, from a given position in the
  // list of requests.
  const batchGets = (from = 0) => fake.requests.slice(from).filter((r) => r.kind === 'valuesBatchGet').length;

  /** Lets `ms` pass, reads, and answers the requests the refresh that read started has made. */
  async function refreshAfter(sheet: Worksheet, ms: number): Promise<RecordedRequest['kind'][]> {
    const sent = fake.requests.length;
    clock += ms;
    // The read starts a refresh when the interval has passed; settling lets its requests be
    // recorded before they are listed.
    await sheet.readAllRows();
    await settle();
    return kindsSince(sent);
  }

  it('waits out a write quota exhausted for 50 s: the write lands once after it, reads answered meanwhile', async () => {
    fake.addWorksheet('T', [
      ['id', 'n'],
      ['a', 1],
    ]);
    // Each wait moves the clock on, as the time it stands for would.
    const spreadsheet = await open(undefined, {
      backoff: {
        sleep: async (ms) => {
          waits.push(ms);
          // The quota ends by the clock, at start + 50 s, so the waits themselves have to carry
          // the time there. The short real pause that follows lets the reading loop below run
          // between attempts.
          clock += ms;
          await new Promise((resolve) => setTimeout(resolve, 2));
        },
        random: () => 0.5,
      },
    });
    const sheet = spreadsheet.worksheet('T')!;
    const start = clock;
    fake.fail({ answer: 429, until: start + 50_000, kinds: ['valuesBatchUpdate'] });
    let answeredAt: number | undefined;
    const written = sheet.writeCell(2, 2, 7).then(() => {
      answeredAt = clock;
    });
    const readsMeanwhile: { at: number; row: readonly string[] | undefined }[] = [];
    // Keeps reading until the write is answered, noting the clock at each read, so that reads made
    // during the refusals can be picked out afterwards.
    while (answeredAt === undefined) {
      readsMeanwhile.push({ at: clock, row: (await sheet.readAllRows())[1] });
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await written;
    expect(answeredAt).toBeGreaterThanOrEqual(start + 50_000);
    const during = readsMeanwhile.filter(({ at }) => at > start && at < start + 50_000);
    expect(during.length).toBeGreaterThan(0);
    // Readers see the new value 7 throughout, although the sheet has not accepted it yet.
    for (const { row } of during) expect(row).toEqual(['a', '7']);
    const updates = fake.requests.filter((r) => r.kind === 'valuesBatchUpdate');
    // Many attempts were refused and one was accepted, so the value was not written twice.
    expect(updates.filter((r) => r.status === 200)).toHaveLength(1);
    expect(updates.filter((r) => r.status === 429).length).toBeGreaterThan(5);
    expect(fake.storedRows('T')[1]).toEqual(['a', 7]);
    // Truncated: no wait over 32 s, all within about 64 s.
    expect(Math.max(...waits)).toBeLessThanOrEqual(32_000);
    expect(waits.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(64_000);
  });

  it('answers a write refused by the quota for longer than 64 s with the refusal', async () => {
    fake.addWorksheet('T', [['id', 'n']]);
    const sheet = await openSheet('T');
    fake.fail({ answer: 429, every: 1, kinds: ['valuesBatchUpdate'] });
    await expect(sheet.writeCell(2, 1, 'x')).rejects.toThrow('Quota exceeded');
    // The time spent waiting is exactly the 64 s limit. Doublings of 187.5 ms alone would not add
    // up to that, so the last wait is cut to what is left.
    expect(waits.reduce((sum, ms) => sum + ms, 0)).toBe(64_000);
  });

  describe("Drive's refusals", () => {
    beforeEach(() => {
      fake.addWorksheet('Horarios', [
        ['id', 'disponible'],
        ['s1', 'TRUE'],
      ]);
    });

    it('retries a Drive 403 for its rate limit, and keeps telling changes by the version', async () => {
      const horarios = await openSheet('Horarios');
      fake.fail({ answer: 'rate limit', times: 2, kinds: ['driveGet'] });
      // Two refusals and a third request that succeeds. The version has not changed, so the sheet
      // is not read.
      expect(await refreshAfter(horarios, 10_000)).toEqual(['driveGet', 'driveGet', 'driveGet']);
      // Still refused after its retries: this one check reads the sheet, the next asks Drive again.
      fake.fail({ answer: 'rate limit', times: 3, kinds: ['driveGet'] });
      expect(await refreshAfter(horarios, 10_000)).toEqual([
        'driveGet',
        'driveGet',
        'driveGet',
        'getSpreadsheet',
        'valuesBatchGet',
      ]);
      fake.typeIn('Horarios', 2, 2, [['FALSE']]);
      // The exhausted retries did not switch the version check off: the next check asks Drive
      // first, finds the owner's edit and reads the sheet once.
      expect(await refreshAfter(horarios, 10_000)).toEqual(['driveGet', 'getSpreadsheet', 'valuesBatchGet']);
      expect((await horarios.readAllRows())[1]).toEqual(['s1', 'false']);
      expect(await refreshAfter(horarios, 10_000)).toEqual(['driveGet']);
    });

    it('writes one line for a run of failed version checks, and reads the sheet for each', async () => {
      const horarios = await openSheet('Horarios');
      // Catches what is logged, both to keep it out of the test output and to count its lines.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Each check tries three times.
      fake.fail({ answer: 500, times: 6, kinds: ['driveGet'] });
      // What one failed check looks like: three tries at the version, then a full read in its
      // place. The six failures set above cover two such checks.
      const refused = ['driveGet', 'driveGet', 'driveGet', 'getSpreadsheet', 'valuesBatchGet'];
      for (let i = 0; i < 2; i++) expect(await refreshAfter(horarios, 10_000)).toEqual(refused);
      // The first check that works learns the version with one more read; from then on the version tells.
      expect(await refreshAfter(horarios, 10_000)).toEqual(['driveGet', 'getSpreadsheet', 'valuesBatchGet']);
      expect(await refreshAfter(horarios, 10_000)).toEqual(['driveGet']);
      // Two checks failed but a single line was written, so a long outage of Drive does not fill
      // the log.
      expect(log.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/^Versión de Drive no disponible; la hoja se vuelve a leer: /),
      ]);
      log.mockRestore();
    });

    it('tries Drive again ten minutes after finding its API not enabled, and then tells changes by it', async () => {
      // The single 403 meets the version request made while opening. Unlike a rate limit it is not
      // retried, and the client stops asking Drive for a while.
      fake.fail({ answer: 403, times: 1, kinds: ['driveGet'] });
      const horarios = await openSheet('Horarios');
      // After 9 minutes the refresh still goes straight to the sheet. One more minute completes
      // the ten, and Drive is the first to be asked again.
      expect(await refreshAfter(horarios, 9 * 60_000)).toEqual(['getSpreadsheet', 'valuesBatchGet']);
      expect((await refreshAfter(horarios, 60_000))[0]).toBe('driveGet');
      expect(await refreshAfter(horarios, 10_000)).toEqual(['driveGet']);
      fake.typeIn('Horarios', 2, 2, [['FALSE']]);
      expect(await refreshAfter(horarios, 10_000)).toEqual(['driveGet', 'getSpreadsheet', 'valuesBatchGet']);
    });
  });

  it("reads the sheet again for none of 20 own writes, and once for one owner's edit", async () => {
    fake.addWorksheet('Horarios', [
      ['id', 'disponible'],
      ['s1', 'TRUE'],
      ['s2', 'TRUE'],
    ]);
    const spreadsheet = await open();
    const horarios = spreadsheet.worksheet('Horarios')!;
    const sent = fake.requests.length;
    for (let i = 0; i < 20; i++) {
      // Numbers divisible by 4 write FALSE and the other even ones TRUE, so each write really
      // changes the cell. Odd numbers append from inside a queue step, which covers the other way
      // a write is made.
      if (i % 2 === 0) await horarios.writeCell(2, 2, i % 4 === 0 ? 'FALSE' : 'TRUE');
      else await spreadsheet.queue.run(() => horarios.appendRow([`n${i}`, 'TRUE']));
      await refreshAfter(horarios, 10_000);
    }
    // Each own write moves the file's version too. Refreshing for that would cost a full read
    // after every write, so the client has to tell its own changes from the owner's.
    expect(batchGets(sent)).toBe(0);
    fake.typeIn('Horarios', 3, 2, [['FALSE']]);
    await refreshAfter(horarios, 10_000);
    expect(batchGets(sent)).toBe(1);
    expect((await horarios.readAllRows())[2]).toEqual(['s2', 'false']);
  });

  it('keeps 50 rows the owner adds at the bottom while our grow is on its way, and shows them later', async () => {
    fake.addWorksheet('T', [['id'], ['r1'], ['r2']], { rowCount: 3, columnCount: 1 });
    const sheet = await openSheet('T');
    const theirs = Array.from({ length: 50 }, (_, i) => `dueña${i}`);
    // The hook runs when our request to grow the grid arrives and before it is applied, which
    // places the owner's edit between our reading of the grid size and the growth.
    fake.whenNext('batchUpdate', () => {
      // The owner adds 150 rows by hand and fills the last 50 of them.
      fake.resize('T', { rowCount: 153, columnCount: 1 });
      fake.typeIn(
        'T',
        104,
        1,
        theirs.map((id) => [id]),
      );
    });
    // The copy knows rows 1 to 3, so r3 goes to row 4, well above the owner's rows 104 to 153.
    expect(await sheet.appendRow(['r3'])).toBe(true);
    const stored = fake.storedRows('T').map((row) => row[0]);
    expect(stored.slice(0, 4)).toEqual(['id', 'r1', 'r2', 'r3']);
    expect(stored.slice(103)).toEqual(theirs);
    // Our request asks for 101 more rows, 4 + 100 less the 3 that were there. Because it adds rows
    // and does not set a total, it extends the owner's 153 to 254 and cuts nothing off.
    expect(fake.grid('T')).toEqual({ rowCount: 153 + 101, columnCount: 1 });
    // Typed in the instant before our write, so Drive names us as the last to change the file; a refresh ten
    // minutes after the last read brings them in.
    await refreshAfter(sheet, 10 * 60_000);
    expect((await sheet.readAllRows()).slice(103).map((row) => row[0])).toEqual(theirs);
  });

  it('skips a chart on a sheet of its own, and reads and writes the others', async () => {
    fake.addWorksheet('Users', [['id'], ['1']]);
    // A sheet that holds just a chart has no cells, so it must not be offered as a worksheet, nor
    // may its title end up in a request for values.
    fake.addChartSheet('Gráfico de citas');
    fake.addWorksheet('Horarios', [['id'], ['s1']]);
    const spreadsheet = await open();
    expect(spreadsheet.worksheet('Gráfico de citas')).toBeUndefined();
    const horarios = spreadsheet.worksheet('Horarios')!;
    expect(await horarios.readAllRows()).toEqual([['id'], ['s1']]);
    fake.typeIn('Horarios', 3, 1, [['s2']]);
    await refreshAfter(horarios, 10_000);
    expect(await horarios.readAllRows()).toEqual([['id'], ['s1'], ['s2']]);
    expect(await horarios.appendRow(['s3'])).toBe(true);
    // No request was refused, in the opening, the refresh or the append, so the chart's presence
    // did not spoil the shared read of the other sheets.
    expect(fake.requests.every((r) => r.status === 200)).toBe(true);
  });

  it('names gzip in its User-Agent and Accept-Encoding on every request, and reads the compressed answers', async () => {
    fake.addWorksheet('T', [['id'], ['1']]);
    const sheet = await openSheet('T');
    await sheet.writeCell(3, 1, '2');
    expect(await sheet.readAllRows()).toEqual([['id'], ['1'], ['2']]);
    // Makes sure the loop has sign-in, opening and write requests to look at.
    expect(fake.requests.length).toBeGreaterThan(3);
    for (const request of fake.requests) {
      expect(request.userAgent).toMatch(/\bgzip\b/);
      expect(request.acceptEncoding).toBe('gzip');
      expect(request.compressed).toBe(true);
    }
  });

  it('gives up on an answer that does not come within the timeout, and sends the write again', async () => {
    fake.addWorksheet('T', [['id']]);
    // The timeout runs on real time, unlike the waits between attempts, so it is kept short.
    const sheet = (await open(undefined, { requestTimeoutMs: 200 })).worksheet('T')!;
    fake.fail({ answer: 'stall', times: 1, kinds: ['valuesBatchUpdate'] });
    await sheet.writeCell(2, 1, 'x');
    // The fake records status 0 for the request it never answered; the second attempt succeeds.
    expect(fake.requests.filter((r) => r.kind === 'valuesBatchUpdate').map((r) => r.status)).toEqual([
      0, 200,
    ]);
    // One wait of the first backoff step, 250 ms at three quarters: a timeout is retried like a
    // failed answer.
    expect(waits).toEqual([187.5]);
    expect(fake.storedRows('T')).toEqual([['id'], ['x']]);
  });
});
