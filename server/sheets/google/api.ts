// The Sheets API v4 and Drive v3 requests the client sends, behind one bearer token, each answer checked by zod.
import { z } from 'zod';
import type { CellInput, StoredValue } from '../values.ts';
import type { ServiceAccountToken } from './auth.ts';
import { type Backoff, withRetries } from './backoff.ts';
import { exchange, parseJson, SheetsError } from './http.ts';

const RENDER = 'UNFORMATTED_VALUE';

const sheetPropertiesSchema = z.object({
  // The API leaves out fields that hold their zero value, so absent means 0.
  sheetId: z.number().int().default(0),
  title: z.string(),
  // A chart moved to a sheet of its own is an "OBJECT" sheet: no grid, no cells, nothing to read.
  sheetType: z.string().default('GRID'),
  gridProperties: z
    .object({ rowCount: z.number().int().default(0), columnCount: z.number().int().default(0) })
    .default({ rowCount: 0, columnCount: 0 }),
});
export type SheetProperties = z.infer<typeof sheetPropertiesSchema>;

const spreadsheetSchema = z.object({
  properties: z.object({ locale: z.string().optional() }).default({}),
  sheets: z.array(z.object({ properties: sheetPropertiesSchema })).default([]),
});
export type SpreadsheetProperties = z.infer<typeof spreadsheetSchema>;

const addSheetReplySchema = z.object({
  replies: z.tuple([z.object({ addSheet: z.object({ properties: sheetPropertiesSchema }) })]),
});

const valuesSchema = z.array(z.array(z.union([z.string(), z.number(), z.boolean()]))).default([]);
const batchGetSchema = z.object({ valueRanges: z.array(z.object({ values: valuesSchema })).default([]) });
const driveFileSchema = z.object({
  version: z.union([z.string(), z.number()]).transform(String),
  lastModifyingUser: z.object({ me: z.boolean().default(false) }).optional(),
});

/** Drive's version of the file, and whether the last change was made by this account. */
export interface FileVersion {
  version: string;
  mine: boolean;
}

// A version check is cheap to go without (it then costs a read), so it is tried a few times only, within 5 s.
const CHECK_RETRIES: Partial<Backoff> = {
  maxAttempts: 3,
  budgetMs: 5_000,
  quotaMaxAttempts: 3,
  quotaBudgetMs: 5_000,
};

/** One range of a grouped values write. */
export interface ValueRange {
  range: string;
  values: CellInput[][];
}

export class SheetsApi {
  constructor(
    private readonly sheetsUrl: string,
    private readonly driveUrl: string,
    private readonly spreadsheetId: string,
    private readonly token: ServiceAccountToken,
    private readonly backoff: Backoff,
    private readonly now: () => number,
    private readonly timeoutMs?: number,
  ) {}

  private get spreadsheetPath(): string {
    return `/v4/spreadsheets/${encodeURIComponent(this.spreadsheetId)}`;
  }

  /** The worksheets' ids, titles and grids, and the spreadsheet's locale. */
  async getSpreadsheet(): Promise<SpreadsheetProperties> {
    const query = new URLSearchParams({ fields: 'properties.locale,sheets.properties' });
    const answer = await this.send(
      'GET',
      this.sheetsUrl,
      `${this.spreadsheetPath}?${query}`,
      undefined,
      this.backoff,
    );
    return parse(spreadsheetSchema, answer);
  }

  /** Every range in one request, row by row. */
  async batchGet(ranges: readonly string[]): Promise<StoredValue[][][]> {
    const query = new URLSearchParams({ majorDimension: 'ROWS', valueRenderOption: RENDER });
    for (const range of ranges) query.append('ranges', range);
    const path = `${this.spreadsheetPath}/values:batchGet?${query}`;
    const { valueRanges } = parse(
      batchGetSchema,
      await this.send('GET', this.sheetsUrl, path, undefined, this.backoff),
    );
    return ranges.map((_, i) => valueRanges[i]?.values ?? []);
  }

  // Every range names its exact cells, so sending the group twice stores the same thing: safe to repeat.
  async batchUpdateValues(data: readonly ValueRange[]): Promise<void> {
    const body = {
      valueInputOption: 'USER_ENTERED',
      data: data.map(({ range, values }) => ({ range, majorDimension: 'ROWS', values })),
    };
    const path = `${this.spreadsheetPath}/values:batchUpdate`;
    await this.send('POST', this.sheetsUrl, path, body, this.backoff);
  }

  async batchUpdate(requests: readonly object[], repeatable: boolean): Promise<unknown> {
    const path = `${this.spreadsheetPath}:batchUpdate`;
    return this.send('POST', this.sheetsUrl, path, { requests }, repeatable ? this.backoff : undefined);
  }

  /** Never repeated: a second add of the same title is refused, and the first may have landed. */
  async addSheet(title: string, grid: SheetProperties['gridProperties']): Promise<SheetProperties> {
    const reply = await this.batchUpdate(
      [{ addSheet: { properties: { title, gridProperties: grid } } }],
      false,
    );
    return parse(addSheetReplySchema, reply).replies[0].addSheet.properties;
  }

  /**
   * Drive's version of the spreadsheet file: it moves on with every change, whoever made it. A failure that
   * passes (Drive's rate limits included) is tried a few times; a version not had is read as "changed".
   */
  async fileVersion(): Promise<FileVersion> {
    const query = new URLSearchParams({ fields: 'version,lastModifyingUser/me', supportsAllDrives: 'true' });
    const path = `/drive/v3/files/${encodeURIComponent(this.spreadsheetId)}?${query}`;
    const retries = { ...this.backoff, ...CHECK_RETRIES };
    const file = parse(driveFileSchema, await this.send('GET', this.driveUrl, path, undefined, retries));
    return { version: file.version, mine: file.lastModifyingUser?.me ?? false };
  }

  private async send(
    method: 'GET' | 'POST',
    baseUrl: string,
    path: string,
    body: object | undefined,
    retries: Backoff | undefined,
  ): Promise<unknown> {
    // The token is asked for on every attempt, so a retry after a long wait still carries a live one.
    const once = async () =>
      exchange(
        {
          url: `${baseUrl}${path}`,
          method,
          headers: {
            authorization: `Bearer ${await this.token.bearer()}`,
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
          ...(body ? { body: JSON.stringify(body) } : {}),
        },
        this.now,
        this.timeoutMs,
      );
    // Every user's requests share one account's quota, so a 429 or a 5xx is usual and passes in a minute.
    return parseJson(await (retries ? withRetries(once, retries) : once()));
  }
}

function parse<T>(schema: z.ZodType<T>, json: unknown): T {
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw new SheetsError('the server answered in an unexpected shape', 200, false);
  return parsed.data;
}
