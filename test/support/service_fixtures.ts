// Fixtures for the data service's tests: a fresh store on either backend, rows laid out through the
// spreadsheet interface, worksheets left out, requests made to fail, and the console lines written.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { setLogLevel } from '../../server/log.ts';
import { DataService } from '../../server/services/data_service.ts';
import { openGoogleSpreadsheet } from '../../server/sheets/google.ts';
import {
  HEADERS,
  HORARIOS,
  INITIAL_TASA_BCV,
  MEMBRESIAS,
  TASA_BCV_ROW,
  USERS,
  WORKSHEET_TITLES,
  type WorksheetTitle,
} from '../../server/sheets/layout.ts';
import { openLocalSpreadsheet } from '../../server/sheets/local.ts';
import { openPostgresSpreadsheet } from '../../server/sheets/postgres.ts';
import type { Spreadsheet, Worksheet } from '../../server/sheets/sheet.ts';
import { type CellInput, cellText } from '../../server/sheets/values.ts';
import { clientOptions, type FakeSheets, startFakeSheets } from './fake_sheets_server.ts';
import { clusterUrl, freshDatabase } from './postgres_database.ts';

/** 5 March 2025 as a day serial, and 10:30 as a day fraction. */
export const DIA = 45721;
export const DIEZ_Y_MEDIA = 0.4375;

export interface TestStore {
  readonly spreadsheet: Spreadsheet;
  /** A new service over this store, already initialised. */
  service(): Promise<DataService>;
  worksheet(title: WorksheetTitle): Worksheet;
  /** Types the rows in from row 2, as a person would (USER_ENTERED). */
  fill(title: WorksheetTitle, rows: CellInput[][]): Promise<void>;
  /** Every row of a worksheet as it reads back. */
  rows(title: WorksheetTitle): Promise<string[][]>;
  /** Every row as the store itself keeps it, read afresh by another reader (not the held copy). */
  storedRows(title: WorksheetTitle): Promise<string[][]>;
  /** Makes every later request to the store fail. */
  fail(): Promise<void>;
  /** The owner typing cells in by hand from (`row`, `column`), as another writer while the service runs. */
  ownerTypes(title: WorksheetTitle, row: number, column: number, values: CellInput[]): Promise<void>;
  /** How long the owner's edit may take to show in a read. */
  readonly refreshMs: number;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Worksheets the spreadsheet does not have. */
  without?: readonly WorksheetTitle[];
}

export interface Backend {
  readonly name: string;
  open(options?: OpenOptions): Promise<TestStore>;
}

function storeOver(
  spreadsheet: Spreadsheet,
  owner: Pick<TestStore, 'fail' | 'ownerTypes' | 'refreshMs' | 'storedRows'>,
  close: () => Promise<void>,
): TestStore {
  const worksheet = (title: WorksheetTitle) => {
    const found = spreadsheet.worksheet(title);
    if (!found) throw new Error(`the store has no worksheet "${title}"`);
    return found;
  };
  return {
    spreadsheet,
    async service() {
      const service = new DataService(async () => spreadsheet);
      await service.init();
      return service;
    },
    worksheet,
    async fill(title, rows) {
      for (const [i, row] of rows.entries()) await worksheet(title).writeCells(i + 2, 1, row);
    },
    rows: (title) => worksheet(title).readAllRows(),
    ...owner,
    close,
  };
}

/** The embedded store in a temp folder; a worksheet left out is removed from the file before opening. */
export const localBackend: Backend = {
  name: 'local store',
  async open({ without = [] } = {}) {
    const folder = mkdtempSync(join(tmpdir(), 'turnalia-service-'));
    const file = join(folder, 'turnalia.sqlite');
    if (without.length > 0) {
      await openLocalSpreadsheet({ file, locale: 'es' }).close();
      const db = new Database(file);
      for (const title of without) {
        db.prepare('DELETE FROM sheet_rows WHERE sheet = (SELECT id FROM worksheets WHERE title = ?)').run(
          title,
        );
        db.prepare('DELETE FROM worksheets WHERE title = ?').run(title);
      }
      db.close();
    }
    const spreadsheet = openLocalSpreadsheet({ file, locale: 'es' });
    let closed = false;
    const close = async () => {
      if (!closed) await spreadsheet.close();
      closed = true;
    };
    const ownerTypes: TestStore['ownerTypes'] = async (title, row, column, values) => {
      const other = openLocalSpreadsheet({ file, locale: 'es' });
      await other.worksheet(title)?.writeCells(row, column, values);
      await other.close();
    };
    const storedRows: TestStore['storedRows'] = async (title) => {
      const other = openLocalSpreadsheet({ file, locale: 'es' });
      const rows = (await other.worksheet(title)?.readAllRows()) ?? [];
      await other.close();
      return rows;
    };
    // A closed file makes every later read and write throw, as a store gone away would.
    return storeOver(spreadsheet, { fail: close, ownerTypes, storedRows, refreshMs: 0 }, async () => {
      await close();
      rmSync(folder, { recursive: true, force: true });
    });
  },
};

/** The Google client against the loopback Sheets server, set up as the local store starts. */
export async function startGoogleStore(
  options: OpenOptions = {},
): Promise<{ fake: FakeSheets; spreadsheet: Spreadsheet }> {
  const fake = await startFakeSheets();
  for (const title of WORKSHEET_TITLES) {
    if (options.without?.includes(title)) continue;
    const rows: CellInput[][] = [[...HEADERS[title]]];
    if (title === MEMBRESIAS) rows[TASA_BCV_ROW - 1] = [...Array(8).fill(''), INITIAL_TASA_BCV];
    fake.addWorksheet(title, rows);
  }
  const spreadsheet = await openGoogleSpreadsheet({
    ...clientOptions(fake),
    refreshSeconds: GOOGLE_REFRESH_MS / 1000,
    // Writes go at once, and one attempt: a switched-on fault is a failed request, not a wait for retries.
    writesPerMinute: Number.POSITIVE_INFINITY,
    backoff: { maxAttempts: 1 },
  });
  return { fake, spreadsheet };
}

// Short, so a test sees the owner's edit soon.
const GOOGLE_REFRESH_MS = 200;

export const googleBackend: Backend = {
  name: 'Google client',
  async open(options = {}) {
    const { fake, spreadsheet } = await startGoogleStore(options);
    return storeOver(
      spreadsheet,
      {
        fail: async () => fake.fail({ answer: 500, every: 1 }),
        // An edit landing within a round trip of the service's own write is seen at the next refresh only
        // (Google's version then already counts it), so the owner here types once that write has settled.
        ownerTypes: async (title, row, column, values) => {
          await new Promise((resolve) => setTimeout(resolve, 50));
          fake.typeIn(title, row, column, [values]);
        },
        storedRows: async (title) =>
          fake.storedRows(title).map((cells) => cells.map((cell) => (cell === null ? '' : cellText(cell)))),
        refreshMs: GOOGLE_REFRESH_MS,
      },
      async () => {
        await spreadsheet.close();
        await fake.close();
      },
    );
  },
};

// Reads check for other servers' commits this often in tests, besides every notification.
const POSTGRES_REFRESH_MS = 50;

/** The PostgreSQL store in a database of its own; the owner's edits come through a second server's store. */
export const postgresBackend: Backend = {
  name: 'PostgreSQL store',
  async open({ without = [] } = {}) {
    const database = await freshDatabase();
    const options = { url: database.url, locale: 'es' as const, refreshMs: POSTGRES_REFRESH_MS };
    try {
      if (without.length > 0) {
        await (await openPostgresSpreadsheet(options)).close();
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        await client.query(
          'DELETE FROM sheet_rows WHERE sheet IN (SELECT id FROM worksheets WHERE title = ANY($1))',
          [without],
        );
        await client.query('DELETE FROM worksheets WHERE title = ANY($1)', [without]);
        await client.end();
      }
      const spreadsheet = await openPostgresSpreadsheet(options);
      let closed = false;
      const close = async () => {
        if (!closed) await spreadsheet.close();
        closed = true;
      };
      const ownerTypes: TestStore['ownerTypes'] = async (title, row, column, values) => {
        const other = await openPostgresSpreadsheet(options);
        await other.worksheet(title)?.writeCells(row, column, values);
        await other.close();
      };
      const storedRows: TestStore['storedRows'] = async (title) => {
        const other = await openPostgresSpreadsheet(options);
        const rows = (await other.worksheet(title)?.readAllRows()) ?? [];
        await other.close();
        return rows;
      };
      return storeOver(
        spreadsheet,
        { fail: close, ownerTypes, storedRows, refreshMs: POSTGRES_REFRESH_MS * 2 },
        async () => {
          await close();
          await database.drop();
        },
      );
    } catch (error) {
      await database.drop();
      throw error;
    }
  },
};

/** Every backend the store's tests run on; PostgreSQL when this machine has it (postgres_setup.ts says when not). */
export const BACKENDS: readonly Backend[] = [
  localBackend,
  googleBackend,
  ...(clusterUrl() ? [postgresBackend] : []),
];

/** A fresh store for every test of the block, closed after it. */
export function useStore(backend: Backend): () => TestStore {
  let store: TestStore | undefined;
  beforeEach(async () => {
    store = await backend.open();
  });
  afterEach(async () => {
    await store?.close();
    store = undefined;
  });
  return () => {
    if (!store) throw new Error('no store outside a test');
    return store;
  };
}

/**
 * Captures console.log for every test of the block; `lines()` answers what was written, `debug()` turns on the
 * debug lines (LOG_LEVEL=debug) for the rest of the test.
 */
export function useConsole(): { lines(): string[]; clear(): void; debug(): void } {
  let spy: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    spy?.mockRestore();
    setLogLevel('info');
  });
  return {
    lines: () => (spy?.mock.calls ?? []).map((call) => call.map(String).join(' ')),
    clear: () => spy?.mockClear(),
    debug: () => setLogLevel('debug'),
  };
}

/** A row of `title` in column order, from named cells; cells not named are left empty. */
export function row(title: WorksheetTitle, cells: Partial<Record<string, CellInput>>): CellInput[] {
  const values = HEADERS[title].map((header) => cells[header] ?? '');
  while (values.length > 0 && values.at(-1) === '') values.pop();
  return values;
}

export interface UsuarioCells {
  id: string;
  email?: string;
  password?: string;
  name?: string;
  role?: string;
  photoUrl?: string;
  membership?: string;
}

/** A "Users" row; e-mail and name default from the id, role "cliente", membership "standard". */
export function usuario(cells: UsuarioCells): CellInput[] {
  return row(USERS, {
    email: `${cells.id}@turnalia.test`,
    password: 'secreto',
    name: `Usuario ${cells.id}`,
    role: 'cliente',
    membership: 'standard',
    ...cells,
  });
}

/** A "Horarios" row from named cells. */
export function horario(cells: Partial<Record<(typeof HEADERS)[typeof HORARIOS][number], CellInput>>) {
  return row(HORARIOS, cells);
}

/** Client "2" books slot "10" for a cut. */
export const RESERVA = { horarioId: '10', clienteId: '2', servicio: 'Corte', contacto: '0412' } as const;

/** A custom request: professional 1, client 2, 5 March 2025 at 10:30. */
export const SOLICITUD = {
  barberoId: '1',
  clienteId: '2',
  fecha: new Date(2025, 2, 5),
  hora: '10:30',
  servicio: 'Corte',
  contacto: '0412',
} as const;

/** A membership payment report. */
export const PAGO = {
  name: 'Ana',
  email: 'a@t.test',
  role: 'barbero',
  banco: 'Banesco',
  referencia: '123',
  monto: '20',
  fecha: '2025-03-05 14:30:15',
} as const;

/** A free published slot of a professional on 5 March 2025 at 10:30. */
export function slotLibre(id: string, barberoId: string): CellInput[] {
  return horario({ id, barberoId, fecha: DIA, hora: DIEZ_Y_MEDIA, disponible: 'true' });
}

/** The text of one cell, by row number and header, out of rows as read back. */
export function cellOf(rows: string[][], rowNumber: number, title: WorksheetTitle, header: string): string {
  return rows[rowNumber - 1]?.[HEADERS[title].indexOf(header)] ?? '';
}
