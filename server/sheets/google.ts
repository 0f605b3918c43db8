// The spreadsheet layer over the Google Sheets API v4, signed in as a service account, with every worksheet
// held in memory (see docs/decisions/google-sheets-client.md).
//
// Round trips (the API allows 60 reads and 60 writes a minute per account, whoever is using the app):
//   open: 1 sign-in + 1 GET of the spreadsheet + 1 values:batchGet of every worksheet (+ Drive's file version)
//   reads: none; at most every `refreshSeconds`, when a request comes, Drive's version and, when the file is not
//   known to be as held, 1 GET of the spreadsheet + 1 values:batchGet
//   addWorksheet: 1 + the header row's write
//   writes: grouped, each request carrying every write that came meanwhile; a few at once, then paced so that no
//   60 s hold more than `writesPerMinute`
//   (values:batchUpdate; row deletions together in one batchUpdate), + 1 GET and 1 grow when a grid is too small
import { logError } from '../log.ts';
import {
  type SheetProperties,
  SheetsApi,
  type SpreadsheetProperties,
  type ValueRange,
} from './google/api.ts';
import { parseKeyFile, ServiceAccountToken } from './google/auth.ts';
import { type Backoff, defaultBackoff } from './google/backoff.ts';
import { SheetsError } from './google/http.ts';
import { rowCells, sheetRange } from './google/ranges.ts';
import { HeldRows } from './held_rows.ts';
import { enteredText, HeldWorksheet, heldVersionOf, type RowStore } from './held_worksheet.ts';
import type { Spreadsheet } from './sheet.ts';
import { type CellInput, cellText, type SheetLocale } from './values.ts';
import { WriteQueue } from './write_queue.ts';

export interface GoogleSpreadsheetOptions {
  spreadsheetId: string;
  /** The service-account key file's text. */
  credentialsText: string;
  /** e.g. https://sheets.googleapis.com */
  sheetsApiUrl: string;
  /** e.g. https://oauth2.googleapis.com/token */
  tokenUrl: string;
  /** e.g. https://www.googleapis.com (Drive v3 lives under it). */
  driveApiUrl?: string;
  /** The held copy is checked against the sheet at most this often (default 10). */
  refreshSeconds?: number;
  /** Write requests a minute at most, as Google's quota has it (default 60; Infinity: no pacing). */
  writesPerMinute?: number;
  /** Milliseconds since 1970; the token's dates, renewal and the refresh interval follow it. */
  now?: () => number;
  backoff?: Partial<Backoff>;
}

// The whole sheet: five million rows is the API's own ceiling, so nothing is left out.
export const ALL_ROWS = 'A1:5000000';
const GRID_FIELDS = 'gridProperties/rowCount,gridProperties/columnCount';
// A read-then-write step trusts a check of the file's version this recent (or the refresh interval, if shorter).
const CHECKED_FOR_WRITE_MS = 1000;
// Growing a full worksheet by a margin spares a grow request for each of the next appends.
const GROW_ROWS = 100;

type Grid = SheetProperties['gridProperties'];

/** One write waiting for Google's acknowledgement. */
interface Write {
  seq: number;
  sheet: GoogleWorksheet;
  kind: 'cells' | 'append' | 'delete';
  row: number;
  column: number;
  values: CellInput[];
  /** The first cell of the row when the write was made: where the row is found again after someone's edit. */
  anchor: string;
  sent: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

/** Every worksheet as read in one go, with what had been acknowledged when the read was sent. */
interface Snapshot {
  version: string | undefined;
  properties: SpreadsheetProperties;
  rows: string[][][];
  acknowledgedThrough: number;
}

class GoogleWorksheet extends HeldWorksheet {
  constructor(
    title: string,
    held: HeldRows,
    store: GoogleSpreadsheet,
    public sheetId: number,
    public grid: Grid,
  ) {
    super(title, held, store);
  }
}

function sheetLocale(locale: string | undefined): SheetLocale {
  return /^en[_-]US$/i.test(locale ?? '') ? 'en-US' : 'es';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Write requests that may go at once after a quiet spell; the rest of the minute's quota refills evenly.
const WRITE_BURST = 10;

/** A token bucket: any 60 s hold at most `perMinute` requests, the first few of a burst without a wait. */
class WritePace {
  private tokens: number;
  private last = Date.now();

  constructor(private readonly perMinute: number) {
    this.tokens = Math.min(WRITE_BURST, perMinute);
  }

  /** Waits until a request may go, and counts it. */
  async take(): Promise<void> {
    if (this.perMinute === Number.POSITIVE_INFINITY) return;
    const perMs = Math.max(1, this.perMinute - WRITE_BURST) / 60_000;
    const refill = () => {
      const now = Date.now();
      this.tokens = Math.min(WRITE_BURST, this.tokens + (now - this.last) * perMs);
      this.last = now;
    };
    refill();
    if (this.tokens < 1) {
      await sleep((1 - this.tokens) / perMs);
      refill();
    }
    this.tokens -= 1;
  }
}

class GoogleSpreadsheet implements Spreadsheet, RowStore {
  readonly queue = new WriteQueue();
  locale: SheetLocale = 'es';
  private readonly sheets = new Map<string, GoogleWorksheet>();
  /** Writes not yet acknowledged, in the order they were made. */
  private pending: Write[] = [];
  /** Writes acknowledged while a read was on its way or waiting to be taken as the copy, which it may not hold. */
  private replay: Write[] = [];
  private readsOnTheirWay = 0;
  private seq = 0;
  private acknowledgedSeq = 0;
  private flushing: Promise<void> | undefined;
  private refreshing: Promise<void> | undefined;
  /** The group of writes on its way, then the version check after it. */
  private sending: Promise<unknown> | undefined;
  private learning: Promise<void> | undefined;
  /** The file version the held copy is known to match (undefined: not known). */
  private knownVersion: string | undefined;
  /** The file version of the last full read. */
  private readVersion: string | undefined;
  private readAt = Number.NEGATIVE_INFINITY;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private driveRefused = false;

  constructor(
    private readonly api: SheetsApi,
    private readonly now: () => number,
    private readonly refreshMs: number,
    private readonly pace: WritePace,
  ) {}

  worksheet(title: string): GoogleWorksheet | undefined {
    return this.sheets.get(title);
  }

  heldVersion(): Promise<string> {
    return heldVersionOf(this, this.sheets.values());
  }

  /** The new sheet (one request, never repeated: a second add of the title is refused), then its header row. */
  async addWorksheet(title: string, headers: readonly string[]): Promise<GoogleWorksheet> {
    if (this.sheets.has(title)) throw new Error(`Ya existe una hoja llamada "${title}"`);
    await this.pace.take();
    const { sheetId, gridProperties } = await this.api.addSheet(title);
    const worksheet = new GoogleWorksheet(title, new HeldRows(), this, sheetId, gridProperties);
    this.sheets.set(title, worksheet);
    await worksheet.writeCells(1, 1, [...headers]);
    return worksheet;
  }

  /** Waits for the queued steps and for every write to be acknowledged. */
  async close(): Promise<void> {
    await this.queue.run(async () => undefined);
    while (this.flushing || this.refreshing) await Promise.all([this.flushing, this.refreshing]);
  }

  /** Reads every worksheet for the first time. */
  async load(): Promise<void> {
    this.apply(await this.snapshot());
  }

  async freshen(forWrite: boolean): Promise<void> {
    if (forWrite) {
      // While our own group is on its way the version moves for it: a check then would take our write for
      // someone else's and read the whole sheet, so it waits for the group and the version it leaves.
      await this.sending;
      await this.learning;
      const trusted = this.driveRefused ? this.refreshMs : Math.min(this.refreshMs, CHECKED_FOR_WRITE_MS);
      if (this.now() - this.checkedAt < trusted) return;
      const version = await this.fileVersion();
      this.checkedAt = this.now();
      if (version === undefined || version !== this.knownVersion) this.apply(await this.snapshot(version));
      return;
    }
    if (this.now() - this.readAt < this.refreshMs || this.refreshing) return;
    this.refreshing = this.refresh()
      .catch((error: unknown) => logError('Error al actualizar la copia de la hoja de cálculo: ', error))
      .finally(() => {
        this.refreshing = undefined;
      });
  }

  storeCells(sheet: HeldWorksheet, row: number, column: number, values: CellInput[]): Promise<void> {
    const google = sheet as GoogleWorksheet;
    const append = column === 1 && row === google.held.length + 1;
    return this.enqueue(google, append ? 'append' : 'cells', row, column, values);
  }

  storeDeletion(sheet: HeldWorksheet, row: number): Promise<void> {
    return this.enqueue(sheet as GoogleWorksheet, 'delete', row, 1, []);
  }

  private enqueue(
    sheet: GoogleWorksheet,
    kind: Write['kind'],
    row: number,
    column: number,
    values: CellInput[],
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const anchor = kind === 'append' ? '' : (sheet.held.at(row - 1)[0] ?? '');
      this.pending.push({
        seq: ++this.seq,
        sheet,
        kind,
        row,
        column,
        values,
        anchor,
        sent: false,
        resolve,
        reject,
      });
      this.flushing ??= this.flush().finally(() => {
        this.flushing = undefined;
      });
    });
  }

  /** Sends the waiting writes in groups, one request at a time, until none is left. */
  private async flush(): Promise<void> {
    while (this.pending.some((write) => !write.sent)) {
      // The wait for the quota comes before the group is taken, so writes made meanwhile join it; writes made
      // in the same turn of the event loop go together in any case.
      await this.pace.take();
      await new Promise((resolve) => setImmediate(resolve));
      try {
        await this.checkBeforeWriting();
      } catch (error) {
        this.fail(
          this.pending.filter((write) => !write.sent),
          error,
        );
        continue;
      }
      const group = this.nextGroup();
      if (group.length === 0) continue;
      this.sending = this.send(group).catch((error: unknown) => error);
      const failure = await this.sending;
      this.sending = undefined;
      if (failure !== undefined) {
        this.fail(group, failure);
        continue;
      }
      this.acknowledge(group);
      // Our own change moved the file's version on; learning it before the next group is sent keeps the checks
      // from taking our own writes for someone else's.
      this.learning = this.learnVersion();
      await this.learning;
      this.learning = undefined;
    }
  }

  /** Before a write goes, a file changed by someone else is read again and the waiting writes rebased on it. */
  private async checkBeforeWriting(): Promise<void> {
    const trusted = this.driveRefused ? this.refreshMs : Math.min(this.refreshMs, CHECKED_FOR_WRITE_MS);
    if (this.now() - this.checkedAt < trusted) return;
    const version = await this.fileVersion();
    this.checkedAt = this.now();
    if (version !== undefined && version === this.knownVersion) return;
    const snapshot = await this.snapshot(version);
    await this.queue.run(async () => {
      this.apply(snapshot);
    });
  }

  /** The first waiting writes of one kind: cell writes together, or row deletions together. */
  private nextGroup(): Write[] {
    const waiting = this.pending.filter((write) => !write.sent);
    const deleting = waiting[0]?.kind === 'delete';
    const end = waiting.findIndex((write) => (write.kind === 'delete') !== deleting);
    const group = end < 0 ? waiting : waiting.slice(0, end);
    for (const write of group) write.sent = true;
    return group;
  }

  private async send(group: Write[]): Promise<void> {
    if (group[0]?.kind === 'delete') {
      // Never repeated: a second deletion of the same index would take the next row with it.
      await this.api.batchUpdate(
        group.map(({ sheet, row }) => ({
          deleteDimension: {
            range: { sheetId: sheet.sheetId, dimension: 'ROWS', startIndex: row - 1, endIndex: row },
          },
        })),
        false,
      );
      for (const { sheet } of group) sheet.grid.rowCount -= 1;
      return;
    }
    await this.growGrids(group);
    const data: ValueRange[] = group.map(({ sheet, row, column, values }) => ({
      range: sheetRange(sheet.title, rowCells(row, column, column + values.length - 1)),
      values: [values],
    }));
    await this.api.batchUpdateValues(data);
  }

  /**
   * Grows every worksheet the group reaches past, after reading the grids afresh (the owner may have added
   * columns or deleted rows): never smaller than the sheet is, rows with a margin, columns as far as needed.
   */
  private async growGrids(group: readonly Write[]): Promise<void> {
    const needs = new Map<GoogleWorksheet, Grid>();
    for (const { sheet, row, column, values } of group) {
      const need = needs.get(sheet) ?? { rowCount: 0, columnCount: 0 };
      need.rowCount = Math.max(need.rowCount, row);
      need.columnCount = Math.max(need.columnCount, column + values.length - 1);
      needs.set(sheet, need);
    }
    const short = (sheet: GoogleWorksheet, need: Grid) =>
      need.rowCount > sheet.grid.rowCount || need.columnCount > sheet.grid.columnCount;
    if (![...needs].some(([sheet, need]) => short(sheet, need))) return;
    this.updateGrids(await this.api.getSpreadsheet());
    const grows = [...needs]
      .filter(([sheet, need]) => short(sheet, need))
      .map(([sheet, need]) => {
        const grid = {
          rowCount: need.rowCount > sheet.grid.rowCount ? need.rowCount + GROW_ROWS : sheet.grid.rowCount,
          columnCount: Math.max(sheet.grid.columnCount, need.columnCount),
        };
        return { sheet, grid };
      });
    if (grows.length === 0) return;
    await this.pace.take();
    // Setting the counts to fixed numbers lands the same however often it is sent.
    await this.api.batchUpdate(
      grows.map(({ sheet, grid }) => ({
        updateSheetProperties: {
          properties: { sheetId: sheet.sheetId, gridProperties: grid },
          fields: GRID_FIELDS,
        },
      })),
      true,
    );
    for (const { sheet, grid } of grows) sheet.grid = grid;
  }

  private acknowledge(group: readonly Write[]): void {
    this.pending = this.pending.filter((write) => !group.includes(write));
    for (const write of group) {
      this.acknowledgedSeq = Math.max(this.acknowledgedSeq, write.seq);
      if (this.readsOnTheirWay > 0) this.replay.push(write);
      write.resolve();
    }
  }

  private async learnVersion(): Promise<void> {
    const version = await this.fileVersion();
    this.knownVersion = version;
    if (version !== undefined) this.checkedAt = this.now();
  }

  /** Fails the writes to their callers and reads the sheet again, so the copy holds only what Google has. */
  private fail(group: readonly Write[], error: unknown): void {
    this.pending = this.pending.filter((write) => !group.includes(write));
    for (const write of group) write.reject(error);
    this.knownVersion = undefined;
    this.readAt = Number.NEGATIVE_INFINITY;
    this.checkedAt = Number.NEGATIVE_INFINITY;
  }

  private async refresh(): Promise<void> {
    const version = await this.fileVersion();
    if (version !== undefined && version === this.readVersion && version === this.knownVersion) {
      this.readAt = this.now();
      return;
    }
    const snapshot = await this.snapshot(version);
    await this.queue.run(async () => {
      this.apply(snapshot);
    });
  }

  /** Drive's version of the file; undefined when it cannot be had (then the sheet is read to be sure). */
  private async fileVersion(): Promise<string | undefined> {
    if (this.driveRefused) return undefined;
    try {
      return await this.api.fileVersion();
    } catch (error) {
      if (error instanceof SheetsError && (error.status === 403 || error.status === 404)) {
        // Drive not enabled for the account's project: every check becomes a read, at the refresh interval.
        this.driveRefused = true;
        logError('Sin versión de Drive; la hoja se vuelve a leer para comprobarla: ', error);
      }
      return undefined;
    }
  }

  /**
   * Every worksheet as it is now; the version, when not given, is asked for just before the values. The writes
   * acknowledged from now until the read is taken as the copy (`apply`) are kept for it: a refresh may wait for
   * the queue after its read is in, while other writes are acknowledged.
   */
  private async snapshot(...given: [string | undefined] | []): Promise<Snapshot> {
    const acknowledgedThrough = this.acknowledgedSeq;
    this.readsOnTheirWay++;
    try {
      const properties = await this.api.getSpreadsheet();
      const version = given.length > 0 ? given[0] : await this.fileVersion();
      const titles = properties.sheets.map(({ properties: sheet }) => sheet.title);
      const values = await this.api.batchGet(titles.map((title) => sheetRange(title, ALL_ROWS)));
      const rows = values.map((sheet) => sheet.map((row) => row.map(cellText)));
      return { version, properties, rows, acknowledgedThrough };
    } catch (error) {
      this.readDone();
      throw error;
    }
  }

  /** A read is taken or dropped: the writes kept for it are let go once no other read waits. */
  private readDone(): void {
    this.readsOnTheirWay--;
    if (this.readsOnTheirWay === 0) this.replay = [];
  }

  private updateGrids(properties: SpreadsheetProperties): void {
    for (const { properties: sheet } of properties.sheets) {
      const held = this.sheets.get(sheet.title);
      if (held) held.grid = sheet.gridProperties;
    }
  }

  /**
   * Takes a read as the held copy, with the writes it may not hold yet made again on top. A row deletion sent
   * meanwhile cannot be made again safely, so such a read is dropped (the next request reads again).
   */
  private apply(snapshot: Snapshot): void {
    try {
      this.take(snapshot);
    } finally {
      this.readDone();
    }
  }

  private take(snapshot: Snapshot): void {
    const after = (write: Write) => write.seq > snapshot.acknowledgedThrough;
    const again = [...this.replay.filter(after), ...this.pending.filter(after)].sort((a, b) => a.seq - b.seq);
    if (again.some((write) => write.kind === 'delete' && write.sent)) return;
    this.locale = sheetLocale(snapshot.properties.properties.locale);
    snapshot.properties.sheets.forEach(({ properties }, i) => {
      const rows = snapshot.rows[i] ?? [];
      const held = this.sheets.get(properties.title);
      if (held) {
        held.sheetId = properties.sheetId;
        held.grid = properties.gridProperties;
        held.held.replace(rows);
      } else
        this.sheets.set(
          properties.title,
          new GoogleWorksheet(
            properties.title,
            new HeldRows(rows),
            this,
            properties.sheetId,
            properties.gridProperties,
          ),
        );
    });
    for (const write of again) this.makeAgain(write);
    this.readVersion = snapshot.version;
    this.knownVersion = snapshot.version;
    this.readAt = this.now();
    this.checkedAt = this.now();
  }

  /** A write not yet in the read, made again on the copy; one not yet sent first finds its row again. */
  private makeAgain(write: Write): void {
    const { held } = write.sheet;
    if (!write.sent) {
      if (write.kind === 'append') write.row = held.length + 1;
      else if (write.anchor !== '') {
        const found = held.positionsOf(0, write.anchor)[0];
        if (found === undefined) {
          this.pending = this.pending.filter((other) => other !== write);
          write.reject(new Error(`La fila de "${write.anchor}" ya no está en "${write.sheet.title}"`));
          return;
        }
        write.row = found + 1;
      }
    }
    if (write.kind === 'delete') held.deleteRow(write.row);
    else
      held.write(
        write.row,
        write.column,
        write.values.map((value) => enteredText(value, this.locale)),
      );
  }
}

/** The API of the spreadsheet, signed in with the key file (checked here). */
export function sheetsApiOf(options: GoogleSpreadsheetOptions): SheetsApi {
  const key = parseKeyFile(options.credentialsText);
  const now = options.now ?? Date.now;
  const backoff = { ...defaultBackoff, ...options.backoff };
  const token = new ServiceAccountToken(key, options.tokenUrl, now, backoff);
  const trim = (url: string) => url.replace(/\/+$/, '');
  return new SheetsApi(
    trim(options.sheetsApiUrl),
    trim(options.driveApiUrl ?? 'https://www.googleapis.com'),
    options.spreadsheetId,
    token,
    backoff,
    now,
  );
}

/** Checks the key file, signs in, opens the spreadsheet and reads every worksheet. */
export async function openGoogleSpreadsheet(options: GoogleSpreadsheetOptions): Promise<Spreadsheet> {
  const now = options.now ?? Date.now;
  const api = sheetsApiOf(options);
  const spreadsheet = new GoogleSpreadsheet(
    api,
    now,
    (options.refreshSeconds ?? 10) * 1000,
    new WritePace(options.writesPerMinute ?? 60),
  );
  await spreadsheet.load();
  return spreadsheet;
}
