// The spreadsheet layer over the Google Sheets API v4, signed in as a service account, with every worksheet
// held in memory (see docs/decisions/google-sheets-client.md).
//
// Round trips (the API allows 60 reads and 60 writes a minute per account, whoever is using the app):
//   open: 1 sign-in + 1 GET of the spreadsheet + 1 values:batchGet of every worksheet (+ Drive's file version)
//   reads: none; at most every `refreshSeconds`, when a request comes, Drive's version and, when someone else
//   changed the file, 1 GET of the spreadsheet + 1 values:batchGet (our own writes never cost a read)
//   addWorksheet: 1 + the header row's write
//   writes: grouped, each request carrying every write that came meanwhile; a few at once, then paced so that no
//   60 s hold more than `writesPerMinute`
//   (values:batchUpdate; row deletions together in one batchUpdate), + 1 GET and 1 appendDimension when a grid
//   is too small, + Drive's version after each group
import { logError } from '../log.ts';
import {
  type FileVersion,
  type SheetProperties,
  SheetsApi,
  type SpreadsheetProperties,
  type ValueRange,
} from './google/api.ts';
import { parseKeyFile, ServiceAccountToken } from './google/auth.ts';
import { type Backoff, defaultBackoff } from './google/backoff.ts';
import { API_DISABLED, SheetsError } from './google/http.ts';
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
  /** How long one request may take before it counts as lost (default 30 s). */
  requestTimeoutMs?: number;
}

// The whole sheet: five million rows is the API's own ceiling, so nothing is left out.
export const ALL_ROWS = 'A1:5000000';
// A read-then-write step trusts a check of the file's version this recent (or the refresh interval, if shorter).
const CHECKED_FOR_WRITE_MS = 1000;
// Growing a full worksheet by a margin spares a grow request for each of the next appends; a new worksheet
// starts with as many rows.
const GROW_ROWS = 100;
// With Drive's API not enabled, the sheet is read to check it; whether Drive works again is tried this often.
const DRIVE_RETRY_MS = 10 * 60_000;
// An owner's edit made in the instant between our check and our write counts in the version our write leaves;
// while the copy rests on such versions, a refresh this long after the last read reads the sheet anyway.
const VERIFY_OWN_WRITES_MS = 10 * 60_000;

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

/** Every worksheet with a grid as read in one go, with what had been acknowledged when the read was sent. */
interface Snapshot {
  version: string | undefined;
  locale: string | undefined;
  sheets: SheetProperties[];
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
  /** The file version the held copy is known to match: of the last read, or the one our own write left. */
  private knownVersion: string | undefined;
  /** Whether `knownVersion` is one our own write left rather than one a read saw. */
  private knownFromOwnWrite = false;
  private fullReadAt = Number.NEGATIVE_INFINITY;
  private readAt = Number.NEGATIVE_INFINITY;
  private checkedAt = Number.NEGATIVE_INFINITY;
  /** Until when Drive's version is not asked for (its API was found not enabled). */
  private driveRefusedUntil = Number.NEGATIVE_INFINITY;
  /** Whether the last version check failed: a run of failures writes one line. */
  private driveFailing = false;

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

  /** Every grid cell counts towards Google's ceiling of 10 million per spreadsheet, empty ones too. */
  cellCount(): number {
    let cells = 0;
    for (const { grid } of this.sheets.values()) cells += grid.rowCount * grid.columnCount;
    return cells;
  }

  /**
   * The new sheet as wide as its header row (a default sheet's 26 columns would count against the cell ceiling),
   * in one request, never repeated: a second add of the title is refused. Then its header row.
   */
  async addWorksheet(title: string, headers: readonly string[]): Promise<GoogleWorksheet> {
    if (this.sheets.has(title)) throw new Error(`Ya existe una hoja llamada "${title}"`);
    await this.pace.take();
    const grid = { rowCount: GROW_ROWS, columnCount: Math.max(1, headers.length) };
    const { sheetId, gridProperties } = await this.api.addSheet(title, grid);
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
      if (this.now() - this.checkedAt < this.trustedMs()) return;
      const version = (await this.fileVersion())?.version;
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

  /** How old a check of the file may be and still be trusted by a read-then-write step. */
  private trustedMs(): number {
    const driveRefused = this.now() < this.driveRefusedUntil;
    return driveRefused ? this.refreshMs : Math.min(this.refreshMs, CHECKED_FOR_WRITE_MS);
  }

  /** Before a write goes, a file changed by someone else is read again and the waiting writes rebased on it. */
  private async checkBeforeWriting(): Promise<void> {
    if (this.now() - this.checkedAt < this.trustedMs()) return;
    const version = (await this.fileVersion())?.version;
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
   * columns or deleted rows). Rows and columns are added to the end (appendDimension), never set to a count read
   * earlier, so rows the owner adds meanwhile are never cut off; rows with a margin, columns as far as needed.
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
    const grows = [...needs].flatMap(([sheet, need]) => {
      const rows = need.rowCount > sheet.grid.rowCount ? need.rowCount - sheet.grid.rowCount + GROW_ROWS : 0;
      const columns = Math.max(0, need.columnCount - sheet.grid.columnCount);
      return [
        ...(rows > 0 ? [{ sheet, dimension: 'ROWS' as const, length: rows }] : []),
        ...(columns > 0 ? [{ sheet, dimension: 'COLUMNS' as const, length: columns }] : []),
      ];
    });
    if (grows.length === 0) return;
    await this.pace.take();
    // Sent again after a lost answer, it only adds another margin of empty cells.
    await this.api.batchUpdate(
      grows.map(({ sheet, dimension, length }) => ({
        appendDimension: { sheetId: sheet.sheetId, dimension, length },
      })),
      true,
    );
    for (const { sheet, dimension, length } of grows)
      if (dimension === 'ROWS') sheet.grid.rowCount += length;
      else sheet.grid.columnCount += length;
  }

  private acknowledge(group: readonly Write[]): void {
    this.pending = this.pending.filter((write) => !group.includes(write));
    for (const write of group) {
      this.acknowledgedSeq = Math.max(this.acknowledgedSeq, write.seq);
      if (this.readsOnTheirWay > 0) this.replay.push(write);
      write.resolve();
    }
  }

  /**
   * The version our own group left, remembered so it never costs a read. When the last change was not ours,
   * someone wrote right after us, and the next check reads the sheet.
   */
  private async learnVersion(): Promise<void> {
    const file = await this.fileVersion();
    this.knownVersion = file?.mine ? file.version : undefined;
    this.knownFromOwnWrite = true;
    if (file !== undefined) this.checkedAt = this.now();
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
    // Our own group on its way moves the version: the check waits for it and for the version it leaves, and
    // one that overlapped another group proves nothing (the next refresh asks again).
    await this.sending;
    await this.learning;
    const acknowledged = this.acknowledgedSeq;
    const version = (await this.fileVersion())?.version;
    if (this.acknowledgedSeq !== acknowledged || this.sending || this.learning) return;
    const verify = this.knownFromOwnWrite && this.now() - this.fullReadAt >= VERIFY_OWN_WRITES_MS;
    if (version !== undefined && version === this.knownVersion && !verify) {
      this.readAt = this.now();
      return;
    }
    const snapshot = await this.snapshot(version);
    await this.queue.run(async () => {
      this.apply(snapshot);
    });
  }

  /**
   * Drive's version of the file; undefined when it cannot be had (then the sheet is read to be sure). A refusal
   * that passes (Drive's rate limits) costs only this check; Drive's API not enabled for the account's project
   * makes every check a read, at the refresh interval, until Drive is tried again a while later.
   */
  private async fileVersion(): Promise<FileVersion | undefined> {
    if (this.now() < this.driveRefusedUntil) return undefined;
    try {
      const file = await this.api.fileVersion();
      this.driveFailing = false;
      return file;
    } catch (error) {
      if (error instanceof SheetsError && error.reason !== undefined && API_DISABLED.has(error.reason)) {
        this.driveRefusedUntil = this.now() + DRIVE_RETRY_MS;
        logError('Sin versión de Drive; la hoja se vuelve a leer para comprobarla: ', error);
      } else if (!this.driveFailing)
        logError('Versión de Drive no disponible; la hoja se vuelve a leer: ', error);
      this.driveFailing = true;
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
      const version = given.length > 0 ? given[0] : (await this.fileVersion())?.version;
      const sheets = properties.sheets
        .map(({ properties: sheet }) => sheet)
        .filter(({ sheetType }) => sheetType === 'GRID');
      const values = await this.api.batchGet(sheets.map(({ title }) => sheetRange(title, ALL_ROWS)));
      const rows = values.map((sheet) => sheet.map((row) => row.map(cellText)));
      return { version, locale: properties.properties.locale, sheets, rows, acknowledgedThrough };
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
    this.locale = sheetLocale(snapshot.locale);
    snapshot.sheets.forEach((properties, i) => {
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
    this.knownVersion = snapshot.version;
    this.knownFromOwnWrite = false;
    this.fullReadAt = this.now();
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
  const token = new ServiceAccountToken(key, options.tokenUrl, now, backoff, options.requestTimeoutMs);
  const trim = (url: string) => url.replace(/\/+$/, '');
  return new SheetsApi(
    trim(options.sheetsApiUrl),
    trim(options.driveApiUrl ?? 'https://www.googleapis.com'),
    options.spreadsheetId,
    token,
    backoff,
    now,
    options.requestTimeoutMs,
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
