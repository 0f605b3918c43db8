// A Sheets-compatible HTTP server on loopback for tests: the token endpoint, the spreadsheet, values and
// batchUpdate resources over cells kept as the spreadsheet stores them, and faults that can be switched on.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { z } from 'zod';
import { columnLetter } from '../../server/sheets/sheet.ts';
import type { CellInput, SheetLocale } from '../../server/sheets/values.ts';
import { type AssertionClaims, verifyAssertion } from './fake_sheets/jwt.ts';
import {
  ApiError,
  type Cell,
  type Dimension,
  type Grid,
  trimLines,
  Workbook,
} from './fake_sheets/workbook.ts';
import { type TestServiceAccount, testServiceAccount } from './keys.ts';

/**
 * Besides sorting recorded requests, the kind decides the scopes needed, the quota and the faults
 * that apply. A kind added here makes the compiler ask for it in `counts()`, but not in
 * `API_KINDS`, which has to be extended by hand.
 */
export type RequestKind =
  | 'token'
  | 'getSpreadsheet'
  | 'valuesGet'
  | 'valuesUpdate'
  | 'batchUpdate'
  | 'valuesBatchGet'
  | 'valuesBatchUpdate'
  | 'driveGet';
/**
 * What a fault without `kinds` applies to. 'token' is left out, so such a fault does not stop a
 * client from signing in.
 */
const API_KINDS: RequestKind[] = [
  'getSpreadsheet',
  'valuesGet',
  'valuesUpdate',
  'batchUpdate',
  'valuesBatchGet',
  'valuesBatchUpdate',
  'driveGet',
];

// Spelled out here rather than imported, so the server checks the client instead of agreeing with it.
const scopes = (...names: string[]) => names.map((name) => `https://www.googleapis.com/auth/${name}`);
/**
 * Accepted at sign-in, which is not yet permission for every request: a token with
 * `drive.metadata` alone is issued, but opens only the Drive path.
 */
const KNOWN_SCOPES = scopes(
  'spreadsheets',
  'spreadsheets.readonly',
  'drive',
  'drive.readonly',
  'drive.file',
  'drive.metadata',
  'drive.metadata.readonly',
);
// Which scopes let a token make each kind of request, as Google's API references list them.
const SHEETS_WRITE = scopes('spreadsheets', 'drive', 'drive.file');
/**
 * Built on the write list, so whatever may write may also read.
 */
const SHEETS_READ = [...SHEETS_WRITE, ...scopes('spreadsheets.readonly', 'drive.readonly')];
/**
 * Holds no spreadsheets scope: a token with nothing else is refused on the Drive path.
 */
const DRIVE_METADATA = scopes(
  'drive',
  'drive.readonly',
  'drive.file',
  'drive.metadata',
  'drive.metadata.readonly',
);
// Google's own clients name this endpoint in "aud" whatever address they are pointed at.
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

/**
 * Without `now` the server runs on the real clock, and without `quota` nothing is throttled.
 */
export interface FakeSheetsOptions {
  /** The account whose signature the token endpoint accepts (default: the shared test account). */
  account?: TestServiceAccount;
  /**
   * Default: a random one. A request naming any other id is answered 404.
   */
  spreadsheetId?: string;
  /** How typed dates are read (default "es": day first). */
  locale?: SheetLocale;
  /** Lifetime of issued tokens in seconds (default 3600). */
  expiresIn?: number;
  /** Milliseconds since 1970, for checking assertion dates and token lifetimes. */
  now?: () => number;
  /** Google's per-minute quota of one account: past it, a request is answered 429 until the minute frees up. */
  quota?: { readsPerMinute: number; writesPerMinute: number };
}

/**
 * A switched-on fault: the next `times` requests, one in `every`, or every one until the server's clock reaches
 * `until`, of the given kinds fail this way. 403 is Drive's "API not enabled", "rate limit" its 403 for a user's
 * rate limit; "drop" closes the connection, "stall" never answers.
 */
export interface Fault {
  /**
   * The numbers and 'rate limit' are also the keys of `FAULT_BODIES`, so a new answer needs a body
   * there. 'drop' and 'stall' send none and are dealt with before the lookup.
   */
  answer: 400 | 403 | 429 | 500 | 503 | 'rate limit' | 'drop' | 'stall';
  /**
   * Once these are used up, requests pass on to the next fault, unless `every` is set as well.
   */
  times?: number;
  /**
   * Counts only matching requests that no earlier fault has failed: 3 fails the third, the sixth
   * and so on.
   */
  every?: number;
  /**
   * In milliseconds, the end itself excluded. When set, `times` and `every` are not looked at.
   */
  until?: number;
  /** Default: every API request (not the token endpoint). */
  kinds?: RequestKind[];
  /**
   * Sent as the `retry-after` header; without it the header is left out.
   */
  retryAfterSeconds?: number;
}

/**
 * Added when the request arrives; status and compression are filled in when it is answered. A
 * stalled request therefore keeps status 0 too.
 */
export interface RecordedRequest {
  kind: RequestKind;
  method: string;
  /** The path as sent, still percent-encoded. */
  rawPath: string;
  /** The decoded A1 range, for values requests. */
  range?: string;
  /**
   * A repeated key keeps its last value here, so of several `ranges` just one shows. Answers are
   * built from the full query instead.
   */
  query: Record<string, string>;
  /**
   * Parsed JSON or form fields; the plain text if it is not valid JSON; undefined if empty.
   */
  body: unknown;
  /** The status answered; 0 for a dropped connection. */
  status: number;
  /** When it arrived, by the server's clock. */
  at: number;
  userAgent: string;
  acceptEncoding: string;
  /** Whether the answer went gzip-compressed (Google does so only for a User-Agent naming gzip). */
  compressed: boolean;
}

/**
 * The handle a test holds. Its methods work on the server's state directly, without HTTP, so they
 * need no token, meet no fault or quota and are not recorded. The owner's changes to worksheets
 * move the version on; switching the locale or faults does not.
 */
export interface FakeSheets {
  /**
   * Without a trailing slash; the Sheets and the Drive paths are both served under it.
   */
  url: string;
  tokenUrl: string;
  spreadsheetId: string;
  account: TestServiceAccount;
  /** Adds a worksheet whose rows are typed in ("USER_ENTERED"); answers its sheet id. */
  addWorksheet(title: string, rows?: CellInput[][], grid?: Partial<Grid>): number;
  /** The owner moving a chart to a sheet of its own: a sheet without a grid. */
  addChartSheet(title: string): void;
  /** Runs `action` (the owner's hand, say) once, when the next request of `kind` arrives, before it is answered. */
  whenNext(kind: RequestKind, action: () => void): void;
  /** What a worksheet stores, trailing empty cells and rows left out, empty cells inside as null. */
  storedRows(title: string): Cell[][];
  /** The owner typing rows in by hand from cell (`row`, `column`), both from 1; null leaves a cell as it is. */
  typeIn(title: string, row: number, column: number, rows: (CellInput | null)[][]): void;
  /** The owner deleting `count` rows from row `row` (from 1) by hand. */
  deleteRows(title: string, row: number, count: number): void;
  /** The owner resizing the grid by hand. */
  resize(title: string, grid: Grid): void;
  /** Drive's version of the file: it moves on with every change. */
  version(): number;
  /**
   * A copy of the two sizes: changing it does not resize the sheet.
   */
  grid(title: string): Grid;
  /**
   * Applies to values typed in from now on; stored cells stay as they are.
   */
  setLocale(locale: SheetLocale): void;
  /**
   * Applies to tokens issued from now on; earlier ones keep their expiry.
   */
  setExpiresIn(seconds: number): void;
  /**
   * Faults add up: a new one is asked after those already switched on.
   */
  fail(fault: Fault): void;
  /** Every answer waits this long first. */
  delay(ms: number): void;
  /**
   * Ends the delay as well.
   */
  clearFaults(): void;
  /** Requests answered 429 by the quota since start or the last reset. */
  throttled(): number;
  /** Requests received since start or the last reset, by kind. */
  counts(): Record<RequestKind, number>;
  /**
   * The live list: it grows as requests arrive and `resetCounts` empties it, so copy it to keep an
   * earlier state.
   */
  requests: RecordedRequest[];
  /** The claims of every sign-in the token endpoint accepted. */
  signIns: AssertionClaims[];
  /**
   * Empties `requests` and zeroes the throttled count. Sign-ins, faults and the requests already
   * held against the quota stay.
   */
  resetCounts(): void;
  close(): Promise<void>;
}

/**
 * Rows may differ in length, and null stands for a cell to leave alone. A body without `values` is
 * accepted and writes nothing.
 */
const valuesBodySchema = z.object({
  range: z.string().optional(),
  majorDimension: z.enum(['ROWS', 'COLUMNS']).default('ROWS'),
  values: z.array(z.array(z.union([z.string(), z.number(), z.boolean(), z.null()]))).default([]),
});

/**
 * Either size may be missing. `addSheet` then fills in its default, while an update whose field
 * mask names the missing size ends up with 0 and is refused.
 */
const gridSchema = z.object({ rowCount: z.number().optional(), columnCount: z.number().optional() });
/**
 * An item that fits none of these shapes raises a ZodError, which ends as a 400. A missing
 * `sheetId` means 0, the id the workbook gives its first sheet.
 */
const batchRequestSchema = z.union([
  z.object({
    appendDimension: z.object({
      sheetId: z.number().default(0),
      dimension: z.enum(['ROWS', 'COLUMNS']),
      length: z.number().int().positive(),
    }),
  }),
  z.object({
    deleteDimension: z.object({
      range: z.object({
        sheetId: z.number().default(0),
        dimension: z.enum(['ROWS', 'COLUMNS']),
        startIndex: z.number(),
        endIndex: z.number(),
      }),
    }),
  }),
  z.object({
    updateSheetProperties: z.object({
      properties: z.object({
        sheetId: z.number().default(0),
        title: z.string().optional(),
        gridProperties: gridSchema.optional(),
      }),
      fields: z.string(),
    }),
  }),
  z.object({
    addSheet: z.object({
      properties: z.object({
        title: z.string(),
        sheetId: z.number().optional(),
        gridProperties: gridSchema.optional(),
      }),
    }),
  }),
]);
/**
 * The items stay unknown here, because `batchUpdate` parses each one just before applying it. A
 * malformed third item is thus met after two have been applied, and the rollback undoes them.
 */
const batchBodySchema = z.object({ requests: z.array(z.unknown()).min(1) });
/**
 * The range is required here, since no path names it as it does for a single write.
 */
const valuesBatchBodySchema = z.object({
  valueInputOption: z.enum(['USER_ENTERED', 'RAW']),
  data: z.array(valuesBodySchema.extend({ range: z.string() })).min(1),
});

/**
 * The JSON body only. The workbook's `ApiError` is what gets thrown; `handle` turns it into this
 * shape.
 */
function apiError(code: number, message: string, status: string) {
  return { error: { code, message, status } };
}

/**
 * Looked up by `Fault.answer`. The 429 body also serves requests refused by the quota.
 */
const FAULT_BODIES = {
  400: apiError(400, 'Invalid requests[0]: the request was refused.', 'INVALID_ARGUMENT'),
  403: {
    error: {
      code: 403,
      message:
        'Google Drive API has not been used in project 100000000001 before or it is disabled. Enable it by visiting https://console.developers.google.com/apis/api/drive.googleapis.com/overview?project=100000000001 then retry.',
      errors: [
        {
          message: 'Google Drive API has not been used…',
          domain: 'usageLimits',
          reason: 'accessNotConfigured',
        },
      ],
      status: 'PERMISSION_DENIED',
      details: [
        {
          '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
          reason: 'SERVICE_DISABLED',
          domain: 'googleapis.com',
        },
      ],
    },
  },
  'rate limit': {
    error: {
      code: 403,
      message: 'User Rate Limit Exceeded',
      errors: [
        { message: 'User Rate Limit Exceeded', domain: 'usageLimits', reason: 'userRateLimitExceeded' },
      ],
    },
  },
  429: apiError(
    429,
    "Quota exceeded for quota metric 'Write requests' and limit 'Write requests per minute per user' of service 'sheets.googleapis.com'",
    'RESOURCE_EXHAUSTED',
  ),
  500: apiError(500, 'Internal error encountered.', 'INTERNAL'),
  503: apiError(503, 'The service is currently unavailable.', 'UNAVAILABLE'),
};

/**
 * All state lives in this call's variables, so several servers can run side by side without
 * sharing anything but the default account. It resolves only once the port is open, so the
 * addresses in the handle can be used at once.
 */
export async function startFakeSheets(options: FakeSheetsOptions = {}): Promise<FakeSheets> {
  const account = options.account ?? testServiceAccount();
  // "test-" and 40 hex digits make 45 characters, cut to 44.
  const spreadsheetId = options.spreadsheetId ?? `test-${randomBytes(20).toString('hex')}`.slice(0, 44);
  const now = options.now ?? Date.now;
  const workbook = new Workbook(options.locale ?? 'es');
  let expiresIn = options.expiresIn ?? 3600;
  // Goes up by one for each successful API request other than a GET and for each change by the
  // owner; a refused request leaves it alone.
  let version = 1;
  let delayMs = 0;
  // `seen` counts the requests that got as far as this fault; `every` is measured against it.
  let faults: (Fault & { seen: number })[] = [];
  // Expired tokens are not removed: their expiry is compared with the clock whenever they are
  // used.
  const tokens = new Map<string, { expiresAt: number; scopes: string[] }>();
  const hooks: { kind: RequestKind; action: () => void }[] = [];
  // Whether the file's last change was made by hand rather than through the API (Drive's lastModifyingUser).
  let changedByOwner = false;
  const requests: RecordedRequest[] = [];
  const signIns: AssertionClaims[] = [];
  // Known only after the port is bound. The functions below read it when a request comes in, by
  // which time it is set.
  let tokenUrl = '';
  // Arrival times of the requests let through, oldest first, which is why expired ones can be
  // taken off the front.
  const quotaWindow = { reads: [] as number[], writes: [] as number[] };
  let throttled = 0;

  /** Whether a Sheets request is past the quota of the last 60 s; a refused request does not count. */
  function overQuota(kind: RequestKind, method: string): boolean {
    // Drive's quota is its own: only the Sheets API's requests count here.
    if (!options.quota || kind === 'token' || kind === 'driveGet') return false;
    const reads = method === 'GET';
    const window = reads ? quotaWindow.reads : quotaWindow.writes;
    const limit = reads ? options.quota.readsPerMinute : options.quota.writesPerMinute;
    const at = now();
    // The minute slides rather than starting afresh: a request let through at 0 still counts at
    // 59,999 ms and is gone at 60,000.
    while (window.length > 0 && (window[0] ?? 0) <= at - 60_000) window.shift();
    // Compared before this request is added, so a limit of 3 lets three through and refuses the
    // fourth.
    if (window.length >= limit) {
      throttled++;
      return true;
    }
    window.push(at);
    return false;
  }

  // Asks the faults in the order they were switched on and answers the first that fires. Asking
  // changes their counters, so this must run just once per request. A fault that fires hides the
  // request from those after it, whose counters then stay put.
  function firingFault(kind: RequestKind): Fault | undefined {
    for (const fault of faults) {
      if (!(fault.kinds ?? API_KINDS).includes(kind)) continue;
      if (fault.until !== undefined) {
        if (now() < fault.until) return fault;
        continue;
      }
      fault.seen++;
      // Used-up `times` falls through to `every`. With `times` 1 and `every` 3, the first request
      // fails here with `seen` at 1, the second passes, and the third fails below because 3 % 3 is
      // 0.
      if (fault.times !== undefined && fault.times > 0) {
        fault.times--;
        return fault;
      }
      if (fault.every !== undefined && fault.seen % fault.every === 0) return fault;
    }
    return undefined;
  }

  // Answers status and body instead of throwing, because the token endpoint reports errors as
  // `error` and `error_description`, not in the API's nested form.
  function signIn(form: URLSearchParams): [number, unknown] {
    if (form.get('grant_type') !== JWT_BEARER)
      return [
        400,
        {
          error: 'unsupported_grant_type',
          error_description: `Invalid grant_type: ${form.get('grant_type')}`,
        },
      ];
    let claims: AssertionClaims;
    try {
      // Any refusal is thrown, and its message goes out as the description. A missing assertion is
      // checked as an empty text. The server's own address and Google's are both accepted as
      // audience.
      claims = verifyAssertion(form.get('assertion') ?? '', {
        publicKey: account.publicKey,
        clientEmail: account.clientEmail,
        audiences: [tokenUrl, GOOGLE_TOKEN_URL],
        scopes: KNOWN_SCOPES,
        nowSeconds: Math.floor(now() / 1000),
      });
      // Reached only if the check did not throw, so refused assertions are not listed.
      signIns.push(claims);
    } catch (error) {
      return [400, { error: 'invalid_grant', error_description: (error as Error).message }];
    }
    const accessToken = `ya29.test-${randomBytes(16).toString('hex')}`;
    // The lifetime is in seconds and the clock in milliseconds: 600 becomes 600,000. The scopes
    // are kept as a list, to be compared whole and not as parts of a text.
    tokens.set(accessToken, { expiresAt: now() + expiresIn * 1000, scopes: claims.scope.split(' ') });
    return [200, { access_token: accessToken, expires_in: expiresIn, token_type: 'Bearer' }];
  }

  /** The live token's scopes; undefined without a live token. */
  function grantedScopes(request: IncomingMessage): string[] | undefined {
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    const token = match?.[1] ? tokens.get(match[1]) : undefined;
    return token !== undefined && now() < token.expiresAt ? token.scopes : undefined;
  }

  // Any one scope of the list is enough. For Sheets the method decides, as every read is a GET and
  // every change a POST or PUT.
  function scopesFor(kind: RequestKind, method: string): string[] {
    if (kind === 'driveGet') return DRIVE_METADATA;
    return method === 'GET' ? SHEETS_READ : SHEETS_WRITE;
  }

  // Applies the requests in order to the live workbook, so each sees what the earlier ones did,
  // and puts the copy back if one fails. Nothing here awaits, so no other request can see or
  // change a half-applied batch.
  function batchUpdate(body: unknown): unknown {
    const { requests: items } = batchBodySchema.parse(body);
    const before = workbook.snapshot();
    try {
      const replies = items.map((item) => applyBatchRequest(batchRequestSchema.parse(item)));
      return { spreadsheetId, replies };
    } catch (error) {
      // The sheets put back are copies, so a `Sheet` object obtained before the batch no longer
      // belongs to the workbook. Look sheets up again by id or title.
      workbook.restore(before);
      throw error;
    }
  }

  // Gives one reply per request, an empty object where there is nothing to tell, so replies and
  // requests match by position.
  function applyBatchRequest(item: z.infer<typeof batchRequestSchema>): unknown {
    if ('appendDimension' in item) {
      const { sheetId, dimension, length } = item.appendDimension;
      const sheet = workbook.sheetById(sheetId);
      // `length` goes to one dimension and 0 to the other: 5 rows give 5 and 5 - 5 = 0 columns; 1
      // column gives 0 rows and 1 - 0 = 1.
      const rows = dimension === 'ROWS' ? length : 0;
      workbook.resize(sheet, {
        rowCount: sheet.rowCount + rows,
        columnCount: sheet.columnCount + (length - rows),
      });
      return {};
    }
    if ('deleteDimension' in item) {
      const { sheetId, dimension, startIndex, endIndex } = item.deleteDimension.range;
      workbook.deleteDimension(sheetId, dimension, startIndex, endIndex);
      return {};
    }
    if ('updateSheetProperties' in item) {
      const { properties, fields } = item.updateSheetProperties;
      const sheet = workbook.sheetById(properties.sheetId);
      // Starts from the present size, so a dimension the mask does not name keeps it.
      const grid = { rowCount: sheet.rowCount, columnCount: sheet.columnCount };
      // Field masks are accepted with '/' or '.' between the parts, as the API does.
      for (const field of fields.split(',').map((f) => f.trim().replaceAll('/', '.'))) {
        // A size named in the mask but missing from the properties becomes 0, which `resize`
        // refuses.
        if (field === 'gridProperties.rowCount') grid.rowCount = properties.gridProperties?.rowCount ?? 0;
        else if (field === 'gridProperties.columnCount')
          grid.columnCount = properties.gridProperties?.columnCount ?? 0;
        else if (field === 'title' && properties.title) sheet.title = properties.title;
        else
          throw new ApiError(
            400,
            `Invalid requests[0].updateSheetProperties: unsupported field ${field}`,
            'INVALID_ARGUMENT',
          );
      }
      // After the loop, so both sizes are checked and set together. If this throws, a title
      // already changed above is undone with the rest of the batch.
      workbook.resize(sheet, grid);
      return {};
    }
    // The one kind left in the union, so it needs no test of its own. Without a `sheetId` the
    // workbook picks one.
    const { title, sheetId, gridProperties } = item.addSheet.properties;
    const sheet = workbook.addSheet(
      title,
      { rowCount: gridProperties?.rowCount ?? 1000, columnCount: gridProperties?.columnCount ?? 26 },
      sheetId,
    );
    return { addSheet: { properties: sheetProperties(sheet) } };
  }

  // The index is found by object identity, so `sheet` must be the workbook's own object; a copy
  // would give -1.
  function sheetProperties(sheet: (typeof workbook.sheets)[number]) {
    const index = workbook.sheets.indexOf(sheet);
    const common = { sheetId: sheet.sheetId, title: sheet.title, index, sheetType: sheet.sheetType };
    if (sheet.sheetType === 'OBJECT') return common;
    return { ...common, gridProperties: { rowCount: sheet.rowCount, columnCount: sheet.columnCount } };
  }

  // Called by `handle` after token, scope and spreadsheet id have passed. Refusals are thrown from
  // here and become statuses there.
  function answerApi(
    kind: RequestKind,
    range: string | undefined,
    query: URLSearchParams,
    body: unknown,
  ): unknown {
    // Checked for every kind, though only reads use it: writes take the dimension from their body.
    const dimension = (query.get('majorDimension') ?? 'ROWS') as Dimension;
    if (dimension !== 'ROWS' && dimension !== 'COLUMNS')
      throw new ApiError(400, `Invalid value at 'major_dimension' (${dimension})`, 'INVALID_ARGUMENT');
    switch (kind) {
      case 'getSpreadsheet':
        return {
          spreadsheetId,
          properties: { title: 'Turnalia (test)', locale: workbook.locale === 'es' ? 'es_ES' : 'en_US' },
          sheets: workbook.sheets.map((sheet) => ({ properties: sheetProperties(sheet) })),
          spreadsheetUrl: `${tokenUrl.replace(/\/token$/, '')}/d/${spreadsheetId}/edit`,
        };
      case 'valuesGet': {
        onlyUnformatted(query);
        const { range: echoed, lines } = workbook.read(range ?? '', dimension);
        return { range: echoed, majorDimension: dimension, ...(lines.length > 0 ? { values: lines } : {}) };
      }
      case 'valuesUpdate': {
        const input = query.get('valueInputOption');
        if (input !== 'USER_ENTERED' && input !== 'RAW')
          throw new ApiError(400, "'valueInputOption' is required but not specified", 'INVALID_ARGUMENT');
        const parsed = valuesBodySchema.parse(body);
        // Compared as text, so the same cells spelled another way, say without the quotes around
        // the title, are refused too.
        if (parsed.range !== undefined && parsed.range !== range)
          throw new ApiError(
            400,
            `Requested writing within range [${range}], but the body names range [${parsed.range}]`,
            'INVALID_ARGUMENT',
          );
        const updated = workbook.write(range ?? '', parsed.majorDimension, parsed.values, input === 'RAW');
        return { spreadsheetId, ...updated };
      }
      case 'valuesBatchGet': {
        onlyUnformatted(query);
        // Answers follow the order of the query, repeated ranges included. One range that cannot
        // be read refuses the whole request.
        const valueRanges = query.getAll('ranges').map((wanted) => {
          const { range: echoed, lines } = workbook.read(wanted, dimension);
          return { range: echoed, majorDimension: dimension, ...(lines.length > 0 ? { values: lines } : {}) };
        });
        return { spreadsheetId, valueRanges };
      }
      case 'valuesBatchUpdate': {
        const { valueInputOption, data } = valuesBatchBodySchema.parse(body);
        // `write` alone is all or nothing for one range only. The copy extends that to the whole
        // list, as an earlier range may already be stored when a later one is refused.
        const before = workbook.snapshot();
        try {
          const responses = data.map((item) =>
            workbook.write(item.range, item.majorDimension, item.values, valueInputOption === 'RAW'),
          );
          return {
            spreadsheetId,
            totalUpdatedCells: responses.reduce((sum, r) => sum + r.updatedCells, 0),
            responses: responses.map((r) => ({ spreadsheetId, ...r })),
          };
        } catch (error) {
          workbook.restore(before);
          throw error;
        }
      }
      // The version goes out as text. The user shows whether the last change came through the API
      // (`me` true) or by the owner's hand.
      case 'driveGet':
        return {
          version: String(version),
          lastModifyingUser: changedByOwner
            ? { kind: 'drive#user', displayName: 'Dueña', me: false, emailAddress: 'duena@turnalia.test' }
            : { kind: 'drive#user', displayName: 'turnalia', me: true, emailAddress: account.clientEmail },
        };
      // 'batchUpdate' is what remains, as `handle` answers 'token' itself. A new kind needs its
      // own case, or its body would be parsed as a batch.
      default:
        return batchUpdate(body);
    }
  }

  /** The kind, spreadsheet id and A1 range of a request to the API's paths; undefined for any other path. */
  function route(
    method: string,
    rawPath: string,
  ): { kind: RequestKind; id: string; range?: string } | undefined {
    // Split before decoding, so a slash encoded in a sheet's title (%2F) stays inside its segment.
    // The slice drops the empty text before the first slash.
    const segments = rawPath.split('/').slice(1);
    if (segments[0] === 'drive' && segments[1] === 'v3' && segments[2] === 'files' && method === 'GET')
      return { kind: 'driveGet', id: decodeURIComponent(segments[3] ?? '') };
    if (segments[0] !== 'v4' || segments[1] !== 'spreadsheets' || segments[2] === undefined) return undefined;
    const idPart = decodeURIComponent(segments[2]);
    // The action is glued to the id in one segment: 'abc:batchUpdate' gives the id 'abc'.
    if (idPart.endsWith(':batchUpdate') && segments.length === 3 && method === 'POST')
      return { kind: 'batchUpdate', id: idPart.slice(0, -':batchUpdate'.length) };
    if (segments.length === 3 && method === 'GET') return { kind: 'getSpreadsheet', id: idPart };
    if (segments.length === 4 && segments[3] === 'values:batchGet' && method === 'GET')
      return { kind: 'valuesBatchGet', id: idPart };
    if (segments.length === 4 && segments[3] === 'values:batchUpdate' && method === 'POST')
      return { kind: 'valuesBatchUpdate', id: idPart };
    // Here the range is a segment of its own, which makes five. The grouped forms are glued to
    // 'values' and make four.
    if (segments.length === 5 && segments[3] === 'values') {
      const range = decodeURIComponent(segments[4] ?? '');
      if (method === 'GET') return { kind: 'valuesGet', id: idPart, range };
      if (method === 'PUT') return { kind: 'valuesUpdate', id: idPart, range };
    }
    return undefined;
  }

  // The order of the steps is part of the behaviour: record, hook, delay, quota or fault, sign-in,
  // token and scope, spreadsheet id, answer. A fault therefore also hits a request without a valid
  // token, and what a hook changes already shows in the answer.
  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    // Node gives only path and query; the base is there because URL needs an absolute address.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const text = await readBody(request);
    const userAgent = request.headers['user-agent'] ?? '';
    const acceptEncoding = request.headers['accept-encoding'] ?? '';
    const gzip = /\bgzip\b/.test(acceptEncoding) && /\bgzip\b/.test(userAgent);
    const send = (status: number, json: unknown, headers: Record<string, string> = {}) => {
      record.status = status;
      record.compressed = gzip;
      const body = Buffer.from(JSON.stringify(json));
      response.writeHead(status, {
        'content-type': 'application/json; charset=UTF-8',
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'Origin, X-Origin, Referer' } : {}),
        ...headers,
      });
      response.end(gzip ? gzipSync(body) : body);
    };
    const isToken = url.pathname === '/token' && method === 'POST';
    // The sign-in path names no spreadsheet, so the server's own id is filled in.
    const routed = isToken ? { kind: 'token' as const, id: spreadsheetId } : route(method, url.pathname);
    if (routed === undefined)
      return send(404, apiError(404, `No route for ${method} ${url.pathname}`, 'NOT_FOUND'));
    const { kind } = routed;
    const record: RecordedRequest = {
      kind,
      method,
      rawPath: url.pathname,
      ...('range' in routed ? { range: routed.range } : {}),
      query: Object.fromEntries(url.searchParams),
      body: parseBody(text, request.headers['content-type']),
      status: 0,
      at: now(),
      userAgent,
      acceptEncoding,
      compressed: false,
    };
    // Before the quota and faults, so throttled, failed and dropped requests are counted too.
    requests.push(record);
    const hook = hooks.findIndex((waiting) => waiting.kind === kind);
    // Taken off the list before it runs, so it fires once even if it throws. One hook runs per
    // request: two waiting for the same kind serve two requests, the older first.
    if (hook >= 0) hooks.splice(hook, 1)[0]?.action();
    // Other requests can run during this wait, so quota, faults, token and cells are all judged
    // after it.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Past the quota the faults are not asked, so a throttled request uses up none of their
    // `times`. A request that a fault then fails has already taken its place in the quota.
    const fault: Fault | undefined = overQuota(kind, method) ? { answer: 429 } : firingFault(kind);
    if (fault?.answer === 'drop') {
      request.socket.destroy();
      return;
    }
    // Left open until the client gives up (or the server closes).
    if (fault?.answer === 'stall') return;
    if (fault) {
      const headers: Record<string, string> = {};
      if (fault.retryAfterSeconds !== undefined) headers['retry-after'] = String(fault.retryAfterSeconds);
      // 'rate limit' names a body, not a status: it travels as 403, like Drive's other refusal.
      const status = fault.answer === 'rate limit' ? 403 : fault.answer;
      return send(status, FAULT_BODIES[fault.answer], headers);
    }
    // Answered before the token check, since a client signing in has no token yet.
    if (kind === 'token') {
      const [status, json] = signIn(new URLSearchParams(text));
      return send(status, json);
    }
    const scopes = grantedScopes(request);
    // A live token that lacks the scope is 403; undefined, meaning no live token, is left for the
    // 401 below.
    if (scopes !== undefined && !scopesFor(kind, method).some((scope) => scopes.includes(scope)))
      return send(403, {
        error: {
          code: 403,
          message: 'Request had insufficient authentication scopes.',
          status: 'PERMISSION_DENIED',
          details: [
            {
              '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
              reason: 'ACCESS_TOKEN_SCOPE_INSUFFICIENT',
              domain: 'googleapis.com',
            },
          ],
        },
      });
    if (scopes === undefined)
      return send(
        401,
        apiError(
          401,
          'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
          'UNAUTHENTICATED',
        ),
      );
    // After the credentials, so a wrong id sent without a token is answered 401, not 404.
    if (routed.id !== spreadsheetId)
      return send(404, apiError(404, 'Requested entity was not found.', 'NOT_FOUND'));
    try {
      const answer = answerApi(kind, record.range, url.searchParams, record.body);
      // Reached only when nothing was thrown. The method decides, not a comparison of cells, so a
      // write that changes nothing also moves the version on.
      if (method !== 'GET') {
        version++;
        changedByOwner = false;
      }
      return send(200, answer);
    } catch (error) {
      if (error instanceof ApiError)
        return send(error.code, apiError(error.code, error.message, error.status));
      if (error instanceof z.ZodError || error instanceof SyntaxError)
        return send(
          400,
          apiError(400, `Invalid JSON payload received. ${error.message}`, 'INVALID_ARGUMENT'),
        );
      // Neither a refusal nor a malformed body: it rejects `handle` and is answered 500 below.
      throw error;
    }
  }

  const server = createServer((request, response) => {
    // Nothing awaits `handle`, so without this catch its rejection would go unhandled and the
    // client would wait for an answer. Once headers are out, no second status can be written.
    handle(request, response).catch((error: unknown) => {
      if (response.headersSent) return;
      response.writeHead(500, { 'content-type': 'application/json' });
      response.end(JSON.stringify(apiError(500, String(error), 'INTERNAL')));
    });
  });
  // Called after the change has been made, so one that throws leaves the version and the last user
  // as they were.
  function ownerChanged(): void {
    version++;
    changedByOwner = true;
  }

  // Port 0 lets the system pick a free one, so test files running at the same time do not clash.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUrl = `${url}/token`;

  return {
    url,
    tokenUrl,
    spreadsheetId,
    account,
    addWorksheet(title, rows = [], grid = {}) {
      // Without a given size the grid has at least 1000 rows and 26 columns and grows to fit: rows
      // 30 cells wide give 30 columns. A given size is taken as it is, and rows that do not fit
      // are refused by `write`.
      const width = Math.max(0, ...rows.map((row) => row.length));
      const sheet = workbook.addSheet(title, {
        rowCount: grid.rowCount ?? Math.max(1000, rows.length),
        columnCount: grid.columnCount ?? Math.max(26, width),
      });
      // A quote inside a title is doubled in A1 notation: L'hora becomes 'L''hora'. A1 alone is
      // just the starting corner, so the rows spread from it as far as they need.
      if (rows.length > 0) workbook.write(`'${title.replaceAll("'", "''")}'!A1`, 'ROWS', rows, false);
      ownerChanged();
      return sheet.sheetId;
    },
    addChartSheet(title) {
      workbook.addSheet(title, { rowCount: 0, columnCount: 0 }, undefined, 'OBJECT');
      ownerChanged();
    },
    whenNext(kind, action) {
      hooks.push({ kind, action });
    },
    // Trimming builds new arrays, so a test may change the result without touching the stored
    // cells.
    storedRows: (title) => trimLines(workbook.sheetByTitle(title).cells),
    typeIn(title, row, column, rows) {
      const corner = `'${title.replaceAll("'", "''")}'!${columnLetter(column)}${row}`;
      workbook.write(corner, 'ROWS', rows, false);
      ownerChanged();
    },
    deleteRows(title, row, count) {
      // From a 1-based row and a count to a 0-based range whose end is excluded: row 3, count 2
      // gives [2, 4), rows 3 and 4. The rows below move up.
      workbook.deleteDimension(workbook.sheetByTitle(title).sheetId, 'ROWS', row - 1, row - 1 + count);
      ownerChanged();
    },
    resize(title, grid) {
      workbook.resize(workbook.sheetByTitle(title), grid);
      ownerChanged();
    },
    // A function, because a plain property would keep the value from the start.
    version: () => version,
    grid(title) {
      const { rowCount, columnCount } = workbook.sheetByTitle(title);
      return { rowCount, columnCount };
    },
    setLocale(locale) {
      workbook.locale = locale;
    },
    setExpiresIn(seconds) {
      expiresIn = seconds;
    },
    fail(fault) {
      // A copy, so counting down `times` does not change the caller's object, which can be
      // switched on again.
      faults.push({ ...fault, seen: 0 });
    },
    delay(ms) {
      delayMs = ms;
    },
    clearFaults() {
      faults = [];
      delayMs = 0;
    },
    throttled: () => throttled,
    counts() {
      // Kinds not requested show as 0, so a test can compare the whole object.
      const counts: Record<RequestKind, number> = {
        token: 0,
        getSpreadsheet: 0,
        valuesGet: 0,
        valuesUpdate: 0,
        batchUpdate: 0,
        valuesBatchGet: 0,
        valuesBatchUpdate: 0,
        driveGet: 0,
      };
      for (const request of requests) counts[request.kind]++;
      return counts;
    },
    requests,
    signIns,
    resetCounts() {
      // Emptied in place: the handle gave out this very array, and a new one would leave callers
      // with the old.
      requests.length = 0;
      throttled = 0;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        // `close` stops new connections but waits for the open ones, so kept-alive or stalled
        // connections are cut right after; otherwise the promise could stay pending. Closing a
        // server a second time rejects.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

/**
 * A missing option is refused as well, so a client has to ask for unformatted values by name.
 */
function onlyUnformatted(query: URLSearchParams): void {
  if (query.get('valueRenderOption') !== 'UNFORMATTED_VALUE')
    throw new ApiError(
      400,
      'This test server answers only valueRenderOption=UNFORMATTED_VALUE',
      'INVALID_ARGUMENT',
    );
}

/** What our Google client needs to open the spreadsheet of `fake`. */
export function clientOptions(fake: FakeSheets) {
  // Sheets and Drive get the same address, since one server answers both.
  return {
    spreadsheetId: fake.spreadsheetId,
    credentialsText: fake.account.credentialsText,
    sheetsApiUrl: fake.url,
    tokenUrl: fake.tokenUrl,
    driveApiUrl: fake.url,
  };
}

/** The settings of a server on the Google backend over `fake`, its key file written into `dir`. */
export function googleEnv(fake: FakeSheets, dir: string): Record<string, string> {
  const credentials = join(dir, 'credentials.json');
  // `dir` must exist already. A second call with the same `dir` overwrites the key file of the
  // first.
  writeFileSync(credentials, fake.account.credentialsText);
  return {
    STORE: 'google',
    SPREADSHEET_ID: fake.spreadsheetId,
    GOOGLE_CREDENTIALS_FILE: credentials,
    SHEETS_API_URL: fake.url,
    GOOGLE_TOKEN_URL: fake.tokenUrl,
    DRIVE_API_URL: fake.url,
  };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Joined before decoding, because a character of several bytes, such as "á", may be split
    // between two chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Leaves the sign-in form readable in the record; `handle` parses the raw text again for the
 * sign-in itself.
 */
function parseBody(text: string, contentType: string | undefined): unknown {
  if (text === '') return undefined;
  if (contentType?.startsWith('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(text));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Handed on rather than refused, so the request is still recorded; a schema that expects an
    // object then refuses the text, which gives the 400.
    return text;
  }
}
