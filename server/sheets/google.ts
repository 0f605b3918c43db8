// The spreadsheet layer over the Google Sheets API v4, signed in as a service account.
//
// Round trips per operation (the API allows 60 a minute per account, so each one counts):
//   open: 1 sign-in + 1 GET of the spreadsheet; afterwards a sign-in only when the token is due for renewal
//   readAllRows: 1 · readColumn: 1 · writeCell: 1 · writeCells: 1 · appendRow: 2 (read, then write)
//   deleteRow: 1 · addWorksheet: 2 (add the sheet, write its header row)
//   A write past the known grid, or readColumn past the last column, costs 1 more to grow the grid first.
import { z } from 'zod';
import { parseKeyFile, ServiceAccountToken } from './google/auth.ts';
import { type Backoff, defaultBackoff, withRetries } from './google/backoff.ts';
import { exchange, parseJson, SheetsError } from './google/http.ts';
import { rowCells, sheetRange, valuesPath } from './google/ranges.ts';
import { columnLetter, columnNumber, type Spreadsheet, type Worksheet } from './sheet.ts';
import { type CellInput, cellText, type StoredValue } from './values.ts';
import { WriteQueue } from './write_queue.ts';

export interface GoogleSpreadsheetOptions {
  spreadsheetId: string;
  /** The service-account key file's text. */
  credentialsText: string;
  /** e.g. https://sheets.googleapis.com */
  sheetsApiUrl: string;
  /** e.g. https://oauth2.googleapis.com/token */
  tokenUrl: string;
  /** Milliseconds since 1970; the token's dates and renewal follow it. */
  now?: () => number;
  backoff?: Partial<Backoff>;
}

// The whole sheet: five million rows is the API's own ceiling, so nothing is left out.
const ALL_ROWS = 'A1:5000000';
const RENDER = 'UNFORMATTED_VALUE';
const GRID_FIELDS = 'gridProperties/rowCount,gridProperties/columnCount';

const sheetPropertiesSchema = z.object({
  // The API leaves out fields that hold their zero value, so absent means 0.
  sheetId: z.number().int().default(0),
  title: z.string(),
  gridProperties: z
    .object({ rowCount: z.number().int().default(0), columnCount: z.number().int().default(0) })
    .default({ rowCount: 0, columnCount: 0 }),
});
type SheetProperties = z.infer<typeof sheetPropertiesSchema>;

const spreadsheetSchema = z.object({
  sheets: z.array(z.object({ properties: sheetPropertiesSchema })).default([]),
});

const addSheetReplySchema = z.object({
  replies: z.tuple([z.object({ addSheet: z.object({ properties: sheetPropertiesSchema }) })]),
});

const valueRangeSchema = z.object({
  values: z.array(z.array(z.union([z.string(), z.number(), z.boolean()]))).default([]),
});

type Dimension = 'ROWS' | 'COLUMNS';

/** The three resource paths the layer uses, behind one bearer token. */
class SheetsApi {
  constructor(
    private readonly baseUrl: string,
    private readonly spreadsheetId: string,
    private readonly token: ServiceAccountToken,
    private readonly backoff: Backoff,
    private readonly now: () => number,
  ) {}

  async getSpreadsheet(): Promise<z.infer<typeof spreadsheetSchema>> {
    const path = `/v4/spreadsheets/${encodeURIComponent(this.spreadsheetId)}`;
    return this.parse(spreadsheetSchema, await this.send('GET', path, undefined, true));
  }

  async getValues(range: string, majorDimension: Dimension): Promise<StoredValue[][]> {
    const query = new URLSearchParams({ majorDimension, valueRenderOption: RENDER });
    const path = `${valuesPath(this.spreadsheetId, range)}?${query}`;
    return this.parse(valueRangeSchema, await this.send('GET', path, undefined, true)).values;
  }

  // A values write names its exact cells, so sending it twice stores the same thing: safe to repeat.
  async putValues(range: string, majorDimension: Dimension, values: CellInput[][]): Promise<void> {
    const path = `${valuesPath(this.spreadsheetId, range)}?valueInputOption=USER_ENTERED`;
    await this.send('PUT', path, { range, majorDimension, values }, true);
  }

  async batchUpdate(request: object, repeatable: boolean): Promise<unknown> {
    const path = `/v4/spreadsheets/${encodeURIComponent(this.spreadsheetId)}:batchUpdate`;
    return this.send('POST', path, { requests: [request] }, repeatable);
  }

  /** Never repeated: a second add of the same title is refused, and the first may have landed. */
  async addSheet(title: string): Promise<SheetProperties> {
    const reply = await this.batchUpdate({ addSheet: { properties: { title } } }, false);
    return this.parse(addSheetReplySchema, reply).replies[0].addSheet.properties;
  }

  private async send(
    method: 'GET' | 'PUT' | 'POST',
    path: string,
    body: object | undefined,
    repeatable: boolean,
  ) {
    // The token is asked for on every attempt, so a retry after a long wait still carries a live one.
    const once = async () =>
      exchange(
        {
          url: `${this.baseUrl}${path}`,
          method,
          headers: {
            authorization: `Bearer ${await this.token.bearer()}`,
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
          ...(body ? { body: JSON.stringify(body) } : {}),
        },
        this.now,
      );
    // Every user's requests share one account's quota, so a 429 or a 5xx is usual and passes soon.
    return parseJson(await (repeatable ? withRetries(once, this.backoff) : once()));
  }

  private parse<T>(schema: z.ZodType<T>, json: unknown): T {
    const parsed = schema.safeParse(json);
    if (!parsed.success) throw new SheetsError('the server answered in an unexpected shape', 200, false);
    return parsed.data;
  }
}

class GoogleWorksheet implements Worksheet {
  // Grid changes go one at a time, so a grow never sends counts that another change has already passed.
  private gridChanges: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: SheetsApi,
    private readonly queue: WriteQueue,
    private readonly sheetId: number,
    readonly title: string,
    private rowCount: number,
    private columnCount: number,
  ) {}

  /** 1 request. */
  async readAllRows(): Promise<string[][]> {
    const rows = await this.api.getValues(sheetRange(this.title, ALL_ROWS), 'ROWS');
    return rows.map((row) => row.map(cellText));
  }

  /** 1 request; 2 when the grid has fewer columns than `column` names. */
  async readColumn(column: string): Promise<string[]> {
    if (!/^[A-Z]+$/.test(column)) throw new Error(`not a column letter: ${column}`);
    await this.reach(1, columnNumber(column));
    const [cells = []] = await this.api.getValues(sheetRange(this.title, `${column}1:${column}`), 'COLUMNS');
    return cells.map(cellText);
  }

  /** 1 request; 2 when the cell lies past the known grid. */
  async writeCell(row: number, column: number, value: CellInput): Promise<void> {
    await this.reach(row, column);
    const cell = `${columnLetter(column)}${row}`;
    await this.api.putValues(sheetRange(this.title, `${cell}:${cell}`), 'COLUMNS', [[value]]);
  }

  /** 1 request; 2 when the cells reach past the known grid; none for no values. */
  async writeCells(row: number, firstColumn: number, values: CellInput[]): Promise<void> {
    if (values.length === 0) return;
    const lastColumn = firstColumn + values.length - 1;
    await this.reach(row, lastColumn);
    await this.api.putValues(sheetRange(this.title, rowCells(row, firstColumn, lastColumn)), 'ROWS', [
      values,
    ]);
  }

  /** 2 requests (read all rows, write the row after them); 3 when the grid must grow. */
  appendRow(values: CellInput[]): Promise<boolean> {
    if (values.length === 0) return Promise.resolve(false);
    return this.queue.run(async () => {
      const rows = await this.readAllRows();
      await this.writeCells(rows.length + 1, 1, values);
      return true;
    });
  }

  /** 1 request, never repeated: a second delete of the same index would take the next row with it. */
  deleteRow(row: number): Promise<void> {
    return this.changeGrid(async () => {
      await this.api.batchUpdate(
        {
          deleteDimension: {
            range: { sheetId: this.sheetId, dimension: 'ROWS', startIndex: row - 1, endIndex: row },
          },
        },
        false,
      );
      this.rowCount -= 1;
    });
  }

  /** Grows the grid to at least `rows` × `columns`; nothing to send when it is already that large. */
  private reach(rows: number, columns: number): Promise<void> {
    if (rows <= this.rowCount && columns <= this.columnCount) return Promise.resolve();
    return this.changeGrid(async () => {
      const rowCount = Math.max(this.rowCount, rows);
      const columnCount = Math.max(this.columnCount, columns);
      if (rowCount === this.rowCount && columnCount === this.columnCount) return;
      // Setting the counts to fixed numbers lands the same however often it is sent.
      await this.api.batchUpdate(
        {
          updateSheetProperties: {
            properties: { sheetId: this.sheetId, gridProperties: { rowCount, columnCount } },
            fields: GRID_FIELDS,
          },
        },
        true,
      );
      this.rowCount = rowCount;
      this.columnCount = columnCount;
    });
  }

  private changeGrid(change: () => Promise<void>): Promise<void> {
    const result = this.gridChanges.then(change);
    this.gridChanges = result.catch(() => undefined);
    return result;
  }
}

class GoogleSpreadsheet implements Spreadsheet {
  private readonly worksheets = new Map<string, Worksheet>();

  constructor(
    private readonly api: SheetsApi,
    readonly queue: WriteQueue,
    sheets: readonly SheetProperties[],
  ) {
    for (const properties of sheets) this.keep(properties);
  }

  worksheet(title: string): Worksheet | undefined {
    return this.worksheets.get(title);
  }

  /** 2 requests: the new sheet, then its header row. */
  async addWorksheet(title: string, headers: readonly string[]): Promise<Worksheet> {
    if (this.worksheets.has(title)) throw new Error(`Ya existe una hoja llamada "${title}"`);
    const worksheet = this.keep(await this.api.addSheet(title));
    await worksheet.writeCells(1, 1, [...headers]);
    return worksheet;
  }

  private keep({ sheetId, title, gridProperties }: SheetProperties): Worksheet {
    const worksheet = new GoogleWorksheet(
      this.api,
      this.queue,
      sheetId,
      title,
      gridProperties.rowCount,
      gridProperties.columnCount,
    );
    this.worksheets.set(title, worksheet);
    return worksheet;
  }

  /** Waits for the queued steps; there is no connection of its own to release. */
  async close(): Promise<void> {
    await this.queue.run(async () => undefined);
  }
}

/** Checks the key file, signs in and opens the spreadsheet, keeping each worksheet's id, title and grid. */
export async function openGoogleSpreadsheet(options: GoogleSpreadsheetOptions): Promise<Spreadsheet> {
  const key = parseKeyFile(options.credentialsText);
  const now = options.now ?? Date.now;
  const backoff = { ...defaultBackoff, ...options.backoff };
  const token = new ServiceAccountToken(key, options.tokenUrl, now, backoff);
  const baseUrl = options.sheetsApiUrl.replace(/\/+$/, '');
  const api = new SheetsApi(baseUrl, options.spreadsheetId, token, backoff, now);
  const { sheets } = await api.getSpreadsheet();
  return new GoogleSpreadsheet(
    api,
    new WriteQueue(),
    sheets.map(({ properties }) => properties),
  );
}
