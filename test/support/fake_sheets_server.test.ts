/*
 * Drives the fake Sheets server over real HTTP as a client would: it signs in with a signed
 * assertion, then calls the spreadsheet, values, batchUpdate and Drive paths with the token it
 * got. A new server is started and a token fetched before each test, so cells, faults and counts
 * do not leak from one to the next. Time comes from the `clock` variable, so a test expires a
 * token, ends a fault or frees the quota by adding milliseconds instead of waiting. Worksheets,
 * faults and the owner's edits are set up directly on the `fake` handle, which also shows what was
 * stored.
 */
import { sign } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchAccessToken, parseKeyFile } from '../../server/sheets/google/auth.ts';
import { type FakeSheets, startFakeSheets } from './fake_sheets_server.ts';
import { newTestServiceAccount, testServiceAccount } from './keys.ts';

let fake: FakeSheets;
/**
 * The arrow functions handed to the server read this variable at every call, so `clock += n` takes
 * effect with the next request.
 */
let clock: number;
/**
 * Known only to the server that issued it, so a test that starts a server of its own must fetch
 * another.
 */
let token: string;

beforeEach(async () => {
  // Months count from 0 here, so 2 is March. The instant is a whole second, which keeps `clock /
  // 1000` an integer in the claims.
  clock = Date.UTC(2025, 2, 5, 9);
  fake = await startFakeSheets({ now: () => clock, expiresIn: 600 });
  const key = parseKeyFile(fake.account.credentialsText);
  // This sign-in is itself a recorded request, so the token count stands at 1 when a test begins.
  token = (await fetchAccessToken(key, fake.tokenUrl, () => clock)).accessToken;
});
// Returning the promise makes vitest wait until the server is closed. It closes the server
// assigned last, so a test that replaces `fake` must close the first one itself.
afterEach(() => fake.close());

/**
 * `path` follows the spreadsheet id directly: '' asks for the spreadsheet, ':batchUpdate' and
 * '/values…' reach the other resources. Without `body` the key is left out, since fetch rejects a
 * GET that has one. The default bearer is evaluated per call, so it follows a reassigned `token`.
 */
async function api(method: string, path: string, body?: unknown, bearer = token) {
  const response = await fetch(`${fake.url}/v4/spreadsheets/${fake.spreadsheetId}${path}`, {
    method,
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Encoding keeps the range one path segment, as the server's router needs: a slash in a title
 * would otherwise split it. The default query names the one render option the server answers.
 */
const values = (range: string, query = 'majorDimension=ROWS&valueRenderOption=UNFORMATTED_VALUE') =>
  `/values/${encodeURIComponent(range)}?${query}`;

/**
 * Builds the JWT by hand, so a test can send claims and headers a correct client would not. The
 * signature covers exactly the two base64url parts and the dot between them. It is made with the
 * shared account's RSA key whatever `alg` the header names, so a test of one claim does not fail
 * over its signature.
 */
function assertion(claims: Record<string, unknown>, header: object = { alg: 'RS256', typ: 'JWT' }) {
  const part = (json: object) => Buffer.from(JSON.stringify(json)).toString('base64url');
  const signingInput = `${part(header)}.${part(claims)}`;
  const key = parseKeyFile(testServiceAccount().credentialsText).privateKey;
  return `${signingInput}.${sign('RSA-SHA256', Buffer.from(signingInput), key).toString('base64url')}`;
}

/**
 * A URLSearchParams body makes fetch send a form, which is what the token endpoint parses.
 * Refusals come back as status and JSON, where `fetchAccessToken` would reject.
 */
async function signIn(form: Record<string, string>) {
  const response = await fetch(fake.tokenUrl, { method: 'POST', body: new URLSearchParams(form) });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('token endpoint', () => {
  const seconds = () => clock / 1000;
  // A function, because `clock` and `fake` are set only in `beforeEach`, after this describe body
  // has run. The lifetime is 20 + 3580 = 3600 s, exactly the hour allowed.
  const good = () => ({
    iss: testServiceAccount().clientEmail,
    scope:
      'https://www.googleapis.com/auth/spreadsheets https://www.googleapis.com/auth/drive.metadata.readonly',
    aud: fake.tokenUrl,
    iat: seconds() - 20,
    exp: seconds() + 3580,
  });
  const grant = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

  it('answers a valid assertion with a bearer token and its lifetime', async () => {
    const { status, json } = await signIn({ grant_type: grant, assertion: assertion(good()) });
    expect(status).toBe(200);
    // The lifetime answered is the server's own `expiresIn` of 600 s, not the 3600 s the assertion
    // spans.
    expect(json).toMatchObject({ expires_in: 600, token_type: 'Bearer', access_token: expect.any(String) });
  });

  // The changes are functions too, as the table is built before `clock` has a value. Spread after
  // `good()`, they win over its claims.
  it.each([
    ['as Google’s own client dates it', () => ({ iat: seconds(), exp: seconds() + 3600 })],
    ['naming Google’s token address', () => ({ aud: 'https://oauth2.googleapis.com/token' })],
    ['with the wide Drive scope', () => ({ scope: 'https://www.googleapis.com/auth/drive' })],
  ])('takes an assertion %s', async (_case, change) => {
    const { status } = await signIn({ grant_type: grant, assertion: assertion({ ...good(), ...change() }) });
    expect(status).toBe(200);
  });

  // Each row breaks one rule and keeps the others: the future `iat` still has a lifetime of 600 s,
  // the past `exp` one of 3600 s. The last row moves `exp` alone, which makes the lifetime 20 +
  // 3600 = 3620 s.
  it.each([
    ['another issuer', () => ({ iss: 'someone@else.com' }), /unknown issuer/],
    ['another audience', () => ({ aud: 'https://example.com/token' }), /aud must be/],
    [
      'a scope not known',
      () => ({ scope: 'https://www.googleapis.com/auth/everything' }),
      /unexpected scope/,
    ],
    ['no scope', () => ({ scope: '' }), /unexpected scope/],
    [
      'iat well in the future',
      () => ({ iat: seconds() + 600, exp: seconds() + 1200 }),
      /iat is in the future/,
    ],
    ['exp past', () => ({ iat: seconds() - 4000, exp: seconds() - 400 }), /expired/],
    ['a lifetime over an hour', () => ({ exp: seconds() + 3600 }), /at most one hour/],
  ])('refuses an assertion with %s', async (_case, change, reason) => {
    const { status, json } = await signIn({
      grant_type: grant,
      assertion: assertion({ ...good(), ...change() }),
    });
    expect(status).toBe(400);
    expect(json.error).toBe('invalid_grant');
    // Status and error code are the same for every row, so only the description shows that the
    // intended check refused it.
    expect(json.error_description).toMatch(reason);
  });

  it('refuses an assertion signed with another key, or unsigned', async () => {
    const stranger = parseKeyFile(newTestServiceAccount().credentialsText);
    // Another account's key under the known account's email: the issuer is right and only the
    // signature is wrong.
    const forged = fetchAccessToken(
      { ...stranger, clientEmail: testServiceAccount().clientEmail },
      fake.tokenUrl,
      () => clock,
    );
    await expect(forged).rejects.toThrow(/Invalid JWT Signature/);
    // `assertion` signs even with `alg` "none", so its third part is cut off. The final dot keeps
    // the three-part form with an empty signature.
    const unsigned = `${assertion(good(), { alg: 'none' }).split('.').slice(0, 2).join('.')}.`;
    expect((await signIn({ grant_type: grant, assertion: unsigned })).json.error_description).toMatch(
      /RS256/,
    );
  });

  // No assertion is sent: the grant type is checked before one is looked for.
  it('refuses another grant type', async () => {
    const { status, json } = await signIn({ grant_type: 'client_credentials' });
    expect(status).toBe(400);
    expect(json.error).toBe('unsupported_grant_type');
  });
});

describe('API access', () => {
  // The empty bearer does not match the server's header pattern; the made-up one matches but was
  // never issued. Both count as having no live token, hence 401 and not 403.
  it.each([
    ['no token', ''],
    ['an unknown token', 'ya29.made-up'],
  ])('refuses a request with %s (401)', async (_case, bearer) => {
    const { status, json } = await api('GET', '', undefined, bearer);
    expect(status).toBe(401);
    expect(json.error).toMatchObject({ code: 401, status: 'UNAUTHENTICATED' });
  });

  it('refuses a token once its lifetime is over', async () => {
    expect((await api('GET', '')).status).toBe(200);
    // Exactly the 600 s lifetime. A token is live only while the clock is below its expiry, so it
    // is already refused at this very millisecond.
    clock += 600_000;
    expect((await api('GET', '')).status).toBe(401);
  });

  // The statuses are, in order, for reading the spreadsheet, writing values and reading Drive's
  // file. Only the wide Drive scope opens all three.
  it.each([
    ['drive.metadata.readonly', [403, 403, 200]],
    ['spreadsheets', [200, 200, 403]],
    ['spreadsheets.readonly', [200, 403, 403]],
    ['drive', [200, 200, 200]],
  ] as const)('lets a token with the scope %s make only what the scope allows', async (scope, statuses) => {
    const claims = {
      iss: testServiceAccount().clientEmail,
      scope: `https://www.googleapis.com/auth/${scope}`,
      aud: fake.tokenUrl,
      iat: clock / 1000,
      exp: clock / 1000 + 3600,
    };
    const response = await fetch(fake.tokenUrl, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: assertion(claims),
      }),
    });
    const narrow = ((await response.json()) as { access_token: string }).access_token;
    // Without this sheet a token that may write would be answered 400 for an unknown title, not
    // 200.
    fake.addWorksheet('T', [['id']]);
    // Fetched directly, because `api` puts the Sheets path in front.
    const drive = await fetch(`${fake.url}/drive/v3/files/${fake.spreadsheetId}?fields=version`, {
      headers: { authorization: `Bearer ${narrow}` },
    });
    const write = { valueInputOption: 'RAW', data: [{ range: "'T'!A2", values: [['x']] }] };
    expect([
      (await api('GET', '', undefined, narrow)).status,
      (await api('POST', '/values:batchUpdate', write, narrow)).status,
      drive.status,
    ]).toEqual(statuses);
  });
});

describe('values', () => {
  beforeEach(() => {
    // The grid is larger than its data, so closed ends (D5) and the limits in error texts can be
    // told from the last stored cell.
    fake.addWorksheet('T', [['a', '', 'c'], [], ['', 'x']], { rowCount: 5, columnCount: 4 });
  });

  it('reads rows with inner empty cells as "" and trailing ones left out', async () => {
    // A range of whole rows far past the grid: its end is cut to D5. The empty second row keeps
    // its place as [], while rows 4 and 5, never stored, are left out.
    const { json } = await api('GET', values("'T'!A1:5000000"));
    expect(json).toEqual({
      range: 'T!A1:D5',
      majorDimension: 'ROWS',
      values: [['a', '', 'c'], [], ['', 'x']],
    });
  });

  // Row 2 stores no cell at all, yet must still take a place in the column: turning rows into
  // columns fills the gap, so 'x' stays third.
  it('reads an open-ended column range by columns', async () => {
    const { json } = await api(
      'GET',
      values("'T'!B1:B", 'majorDimension=COLUMNS&valueRenderOption=UNFORMATTED_VALUE'),
    );
    expect(json).toEqual({ range: 'T!B1:B5', majorDimension: 'COLUMNS', values: [['', '', 'x']] });
  });

  it('leaves values out of the answer for an empty range', async () => {
    const { json } = await api('GET', values("'T'!D1:D"));
    // toEqual would fail on `values: []`, so this checks that the key itself is missing.
    expect(json).toEqual({ range: 'T!D1:D5', majorDimension: 'ROWS' });
  });

  it('refuses a read starting past the grid', async () => {
    // E is the fifth column of four. A start past the grid is refused, while an end past it is
    // only cut.
    const { status, json } = await api('GET', values("'T'!E1:E"));
    expect(status).toBe(400);
    expect(json.error).toMatchObject({
      message: "Range ('T'!E1:E) exceeds grid limits. Max rows: 5, max columns: 4",
    });
  });

  it('refuses a write outside the grid and stores nothing of it', async () => {
    const range = "'T'!C6:D6";
    const { status, json } = await api(
      'PUT',
      `/values/${encodeURIComponent(range)}?valueInputOption=USER_ENTERED`,
      {
        range,
        majorDimension: 'ROWS',
        values: [['1', '2']],
      },
    );
    expect(status).toBe(400);
    expect(json.error).toMatchObject({
      message: `Range (${range}) exceeds grid limits. Max rows: 5, max columns: 4`,
    });
    // Storing anything in row 6 would have grown the stored rows from three to six.
    expect(fake.storedRows('T')).toHaveLength(3);
  });

  it('refuses more values than the range holds', async () => {
    // With both ends given, the range holds one cell and the second value would fall into B4. A
    // start cell alone, as `addWorksheet` writes from, has no such end.
    const range = "'T'!A4:A4";
    const { status } = await api(
      'PUT',
      `/values/${encodeURIComponent(range)}?valueInputOption=USER_ENTERED`,
      {
        values: [['1', '2']],
      },
    );
    expect(status).toBe(400);
  });

  it('stores RAW values as sent and leaves a cell sent as null as it was', async () => {
    const range = "'T'!A1:C1";
    const { json } = await api('PUT', `/values/${encodeURIComponent(range)}?valueInputOption=RAW`, {
      range,
      values: [['05/03/2025', null, 'true']],
    });
    // Two of three values count: a null writes nothing. The date-like text stays text, where
    // typing it in would store a number.
    expect(json).toMatchObject({ updatedRange: 'T!A1:C1', updatedCells: 2 });
    expect(fake.storedRows('T')[0]).toEqual(['05/03/2025', null, 'true']);
  });

  // The body may leave its range out, as the first call does, but a range it names must be the
  // path's.
  it('refuses a write without valueInputOption or with a body naming another range', async () => {
    const path = `/values/${encodeURIComponent("'T'!A1:A1")}`;
    expect((await api('PUT', path, { values: [['1']] })).status).toBe(400);
    const other = await api('PUT', `${path}?valueInputOption=USER_ENTERED`, {
      range: "'T'!B1:B1",
      values: [['1']],
    });
    expect(other.status).toBe(400);
  });

  it('types values in with the locale set, day first or month first', async () => {
    const put = (text: string) =>
      api('PUT', `/values/${encodeURIComponent("'T'!D1:D1")}?valueInputOption=USER_ENTERED`, {
        values: [[text]],
      });
    await put('05/03/2025');
    // Day first, the text is 5 March, kept as a serial day number. Month first it would be 3 May,
    // 59 days later: 45780.
    expect(fake.storedRows('T')[0]?.[3]).toBe(45721);
    fake.setLocale('en-US');
    await put('25/03/2025');
    // There is no month 25, so with the month first the text stays text.
    expect(fake.storedRows('T')[0]?.[3]).toBe('25/03/2025');
  });
});

describe('batchUpdate', () => {
  // The first request succeeds; the second would delete both rows of a two-row sheet and is
  // refused. Sheet X must then be gone again, leaving T alone.
  it('applies all requests or none', async () => {
    fake.addWorksheet('T', [['a']], { rowCount: 2, columnCount: 2 });
    const { status } = await api('POST', ':batchUpdate', {
      requests: [
        { addSheet: { properties: { title: 'X' } } },
        { deleteDimension: { range: { sheetId: 0, dimension: 'ROWS', startIndex: 0, endIndex: 2 } } },
      ],
    });
    expect(status).toBe(400);
    const { json } = await api('GET', '');
    expect((json.sheets as unknown[]).length).toBe(1);
  });

  it('adds a sheet and answers its properties', async () => {
    const { json } = await api('POST', ':batchUpdate', {
      requests: [
        { addSheet: { properties: { title: 'Nueva', gridProperties: { rowCount: 10, columnCount: 3 } } } },
      ],
    });
    // No sheet was added before, so this one takes id 0 as the workbook's first.
    expect(json.replies).toEqual([
      {
        addSheet: {
          properties: {
            sheetId: 0,
            title: 'Nueva',
            index: 0,
            sheetType: 'GRID',
            gridProperties: { rowCount: 10, columnCount: 3 },
          },
        },
      },
    ]);
  });

  it('adds rows and columns at the end with appendDimension, keeping every cell', async () => {
    const sheetId = fake.addWorksheet('T', [['a', 'b']], { rowCount: 2, columnCount: 2 });
    const { status } = await api('POST', ':batchUpdate', {
      requests: [
        { appendDimension: { sheetId, dimension: 'ROWS', length: 5 } },
        { appendDimension: { sheetId, dimension: 'COLUMNS', length: 1 } },
      ],
    });
    expect(status).toBe(200);
    // 2 + 5 rows and 2 + 1 columns; each request leaves the other dimension as it was.
    expect(fake.grid('T')).toEqual({ rowCount: 7, columnCount: 3 });
    expect(fake.storedRows('T')).toEqual([['a', 'b']]);
  });

  it('lists a chart sheet without a grid and refuses to read values from it', async () => {
    fake.addWorksheet('T', [['a']]);
    fake.addChartSheet('Gráfico');
    const { json } = await api('GET', '');
    const sheets = (json.sheets as { properties: Record<string, unknown> }[]).map(
      ({ properties }) => properties,
    );
    // toEqual allows no extra key with a value, so a grid listed for the chart sheet would fail
    // here.
    expect(sheets[1]).toEqual({
      sheetId: expect.any(Number),
      title: 'Gráfico',
      index: 1,
      sheetType: 'OBJECT',
    });
    const read = await api('GET', values("'Gráfico'!A1:5000000"));
    expect(read.status).toBe(400);
  });

  it('shrinks a grid, dropping the cells left outside it', async () => {
    const sheetId = fake.addWorksheet('T', [
      ['a', 'b'],
      ['c', 'd'],
    ]);
    await api('POST', ':batchUpdate', {
      requests: [
        {
          updateSheetProperties: {
            properties: { sheetId, gridProperties: { rowCount: 1, columnCount: 1 } },
            fields: 'gridProperties.rowCount,gridProperties.columnCount',
          },
        },
      ],
    });
    expect(fake.storedRows('T')).toEqual([['a']]);
  });
});

describe('faults and counts', () => {
  it('fails one request in every k of the chosen kind', async () => {
    // Only requests of the listed kinds are counted, so the sign-in does not shift which ones
    // fail.
    fake.fail({ answer: 429, every: 3, kinds: ['getSpreadsheet'], retryAfterSeconds: 2 });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await api('GET', '')).status);
    expect(statuses).toEqual([200, 200, 429, 200, 200, 429]);
  });

  it('fails every request of a kind until its clock reaches a time', async () => {
    fake.fail({ answer: 429, until: clock + 30_000, kinds: ['getSpreadsheet'] });
    const first = (await api('GET', '')).status;
    // One millisecond short of the end, the fault still fires; at the end itself it no longer
    // does.
    clock += 29_999;
    const second = (await api('GET', '')).status;
    clock += 1;
    expect([first, second, (await api('GET', '')).status]).toEqual([429, 429, 200]);
  });

  it("answers Drive's 403 rate limit and its 'API not enabled' with the reasons Google gives", async () => {
    // Each fault serves one request. Once the first is used up, the next request passes it and
    // meets the second, so they answer in the order they were switched on.
    fake.fail({ answer: 'rate limit', times: 1, kinds: ['driveGet'] });
    fake.fail({ answer: 403, times: 1, kinds: ['driveGet'] });
    const drive = async () => {
      const response = await fetch(`${fake.url}/drive/v3/files/${fake.spreadsheetId}?fields=version`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return { status: response.status, json: (await response.json()) as { error: Record<string, unknown> } };
    };
    const limited = await drive();
    const disabled = await drive();
    expect(limited.status).toBe(403);
    expect(limited.json.error.errors).toEqual([expect.objectContaining({ reason: 'userRateLimitExceeded' })]);
    expect(disabled.status).toBe(403);
    expect(disabled.json.error.details).toEqual([expect.objectContaining({ reason: 'SERVICE_DISABLED' })]);
  });

  it('compresses an answer only for a User-Agent naming gzip that accepts it', async () => {
    const ask = (headers: Record<string, string>) =>
      fetch(`${fake.url}/v4/spreadsheets/${fake.spreadsheetId}`, {
        headers: { authorization: `Bearer ${token}`, ...headers },
      });
    // Removes the sign-in from the record, so the list below holds just these three requests.
    fake.resetCounts();
    await ask({ 'user-agent': 'x (gzip)', 'accept-encoding': 'gzip' });
    await ask({ 'user-agent': 'x', 'accept-encoding': 'gzip' });
    const read = await ask({ 'user-agent': 'x (gzip)', 'accept-encoding': 'gzip' });
    // fetch unpacks the answer itself, so parsing it proves that the compressed body is sound.
    expect(await read.json()).toMatchObject({ spreadsheetId: fake.spreadsheetId });
    expect(fake.requests.map((r) => r.compressed)).toEqual([true, false, true]);
  });

  it('drops the connection of the next request', async () => {
    fake.fail({ answer: 'drop', times: 1 });
    // The socket closes without an answer, so fetch rejects and there is no status to check.
    await expect(api('GET', '')).rejects.toThrow();
    expect((await api('GET', '')).status).toBe(200);
  });

  it('counts requests by kind until reset', async () => {
    fake.addWorksheet('T');
    await api('GET', '');
    await api('GET', values("'T'!A1:B2"));
    // The one token request comes from `beforeEach`. `addWorksheet` changes the workbook directly
    // and is not counted.
    expect(fake.counts()).toEqual({
      token: 1,
      getSpreadsheet: 1,
      valuesGet: 1,
      valuesUpdate: 0,
      batchUpdate: 0,
      valuesBatchGet: 0,
      valuesBatchUpdate: 0,
      driveGet: 0,
    });
    fake.resetCounts();
    expect(fake.counts().token).toBe(0);
  });
});

describe('grouped values, the file version and the quota', () => {
  it('reads several ranges in one values:batchGet', async () => {
    fake.addWorksheet('A', [['a1'], ['a2']]);
    fake.addWorksheet('B', [['b1', '', 3]]);
    const query = new URLSearchParams({ majorDimension: 'ROWS', valueRenderOption: 'UNFORMATTED_VALUE' });
    // The key is repeated once per range; `set` would keep only the last.
    for (const range of ["'A'!A1:5000000", "'B'!A1:5000000"]) query.append('ranges', range);
    const { status, json } = await api('GET', `/values:batchGet?${query}`);
    expect(status).toBe(200);
    expect((json.valueRanges as { values: unknown }[]).map((r) => r.values)).toEqual([
      [['a1'], ['a2']],
      [['b1', '', 3]],
    ]);
  });

  it('writes every range of a values:batchUpdate in order, or none when one is refused', async () => {
    fake.addWorksheet('T', [['id']], { rowCount: 3, columnCount: 2 });
    const range = (cells: string, value: string) => ({ range: `'T'!${cells}`, values: [[value]] });
    const written = await api('POST', '/values:batchUpdate', {
      valueInputOption: 'USER_ENTERED',
      data: [range('A2:A2', 'uno'), range('A2:A2', 'dos'), range('B3:B3', 'TRUE')],
    });
    // A2 is written twice and counted twice, hence 3. The later value stays.
    expect([written.status, written.json.totalUpdatedCells]).toEqual([200, 3]);
    expect(fake.storedRows('T')).toEqual([['id'], ['dos'], [null, true]]);
    const refused = await api('POST', '/values:batchUpdate', {
      valueInputOption: 'USER_ENTERED',
      data: [range('A2:A2', 'tres'), range('Z9:Z9', 'fuera')],
    });
    expect(refused.status).toBe(400);
    // 'tres' was already stored when Z9, outside the 3 by 2 grid, was refused; restoring the
    // earlier copy brings 'dos' back.
    expect(fake.storedRows('T')[1]).toEqual(['dos']);
  });

  it("moves Drive's version on with every change, the owner's included, and not with a read", async () => {
    fake.addWorksheet('T', [['id']]);
    const version = async () => {
      const response = await fetch(`${fake.url}/drive/v3/files/${fake.spreadsheetId}?fields=version`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await response.json()) as { version: string }).version;
    };
    const first = await version();
    await api('GET', values("'T'!A1:A2"));
    expect(await version()).toBe(first);
    fake.typeIn('T', 2, 1, [['a']]);
    const second = await version();
    // Versions arrive as text, and texts compare by character ("10" < "9"), so they are turned
    // into numbers first.
    expect(Number(second)).toBeGreaterThan(Number(first));
    await api('POST', '/values:batchUpdate', {
      valueInputOption: 'RAW',
      data: [{ range: "'T'!A3:A3", values: [['b']] }],
    });
    expect(Number(await version())).toBeGreaterThan(Number(second));
  });
});

describe('the per-minute quota', () => {
  it('answers 429 past 60 reads in a minute, writes counted apart, and takes requests again a minute on', async () => {
    // The quota is given at start and the server from `beforeEach` has none, so another takes its
    // place. Small limits keep the loops short.
    await fake.close();
    fake = await startFakeSheets({
      now: () => clock,
      expiresIn: 600,
      quota: { readsPerMinute: 3, writesPerMinute: 1 },
    });
    token = (await fetchAccessToken(parseKeyFile(fake.account.credentialsText), fake.tokenUrl, () => clock))
      .accessToken;
    fake.addWorksheet('T', [['id']]);
    const reads = [];
    for (let i = 0; i < 4; i++) reads.push((await api('GET', values("'T'!A1:A1"))).status);
    expect(reads).toEqual([200, 200, 200, 429]);
    const write = () =>
      api('POST', '/values:batchUpdate', {
        valueInputOption: 'RAW',
        data: [{ range: "'T'!A2:A2", values: [['x']] }],
      });
    // The first write passes although the reads are used up. With the fourth read, the second
    // write makes two throttled requests.
    expect([(await write()).status, (await write()).status]).toEqual([200, 429]);
    expect(fake.throttled()).toBe(2);
    // Requests exactly a minute old leave the count, and the token, good for 600 s, is still live.
    clock += 60_000;
    expect((await api('GET', values("'T'!A1:A1"))).status).toBe(200);
  });
});
