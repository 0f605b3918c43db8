/*
 * Exercises the local store through real SQLite files, so a worksheet's held copy, the queue and
 * the file beneath are tested together. Each test gets a fresh temporary folder; stores opened
 * within a test share one file, which is how reopening and a second connection are played out.
 * Expectations look at two views of the same cells: `readAllRows` and `readColumn` give texts,
 * `storedRows` gives typed values with null for an empty cell. Where durability or transactions
 * matter, the file is also read past the store, by a child process or a bare database connection.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writePerCellFile } from '../../test/support/per_cell_file.ts';
import {
  HEADERS,
  HORARIOS,
  MEMBRESIAS,
  PLANTILLAS,
  PRECIOS,
  TRABAJOS,
  USERS,
  WORKSHEET_TITLES,
} from './layout.ts';
import { type LocalSpreadsheet, type LocalWorksheet, openLocalSpreadsheet } from './local.ts';
import { userText } from './values.ts';

/**
 * Set anew before each test. `openStore` reads `file` when called, so a second call in the same
 * test opens the same database, not a new one.
 */
let folder: string;
let file: string;
/**
 * Stores opened and not yet closed, so that a test which fails halfway still has its connections
 * closed before its folder is deleted.
 */
const open: LocalSpreadsheet[] = [];

/**
 * With 'es' a typed 05/03/2025 is 5 March; with 'en-US' it is 3 May. Tests that type dates without
 * naming a locale rely on the day coming first.
 */
function openStore(locale: 'es' | 'en-US' = 'es'): LocalSpreadsheet {
  const store = openLocalSpreadsheet({ file, locale });
  open.push(store);
  return store;
}

/**
 * An unknown title answers undefined; throwing here names the title, where a later property access
 * would only fail on undefined.
 */
function sheet(store: LocalSpreadsheet, title: string): LocalWorksheet {
  const found = store.worksheet(title);
  if (!found) throw new Error(`missing worksheet ${title}`);
  return found;
}

/**
 * Takes the store off `open` first, so the clean-up does not close it a second time. The store
 * must still be listed: for one that is not, `indexOf` gives -1 and `splice(-1, 1)` would drop the
 * last store opened.
 */
async function closeStore(store: LocalSpreadsheet): Promise<void> {
  open.splice(open.indexOf(store), 1);
  await store.close();
}

// Only the folder is made here. The database file is left for the store to create, which the first
// test checks.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'turnalia-local-'));
  file = join(folder, 'turnalia.sqlite');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its stores over, so the next test starts with none.
  // Closing comes before the deletion because some platforms refuse to delete a file that is still
  // open.
  await Promise.all(open.splice(0).map((store) => store.close()));
  rmSync(folder, { recursive: true, force: true });
});

describe('a new local store', () => {
  it('is created with its worksheets and their exact header rows', async () => {
    const store = openStore();
    expect(existsSync(file)).toBe(true);
    // "Membresias" cannot join this list: its row 2 already holds the exchange rate, so it does
    // not read as a header row alone.
    for (const title of [USERS, HORARIOS, TRABAJOS, PRECIOS, PLANTILLAS] as const)
      expect(await sheet(store, title).readAllRows()).toEqual([[...HEADERS[title]]]);
    // The headers are spelled out again because a comparison with `HEADERS` alone would still pass
    // after a column was renamed or moved there, while existing sheets keep their columns in the
    // old places.
    expect(HEADERS[USERS]).toEqual([
      'id',
      'email',
      'password',
      'name',
      'role',
      'photoUrl',
      'membership',
      'membresiaHasta',
      'telefono',
      'ciudad',
      'zona',
      'direccion',
      'instagram',
    ]);
    expect(HEADERS[HORARIOS]).toEqual([
      'id',
      'barberoId',
      'fecha',
      'hora',
      'disponible',
      'clienteId',
      'estado',
      'servicio',
      'contacto',
      'resena',
      'calificacion',
      'respuesta',
      'precioUSD',
      'tasaBCV',
      'origen',
      'duracion',
    ]);
    expect(HEADERS[TRABAJOS]).toEqual(['id', 'barberoId', 'nombre', 'urlImagen', 'fechaCreacion']);
  });

  it('has the exchange-rate header in I1 and a plain number in I2 of "Membresias"', async () => {
    const membresias = sheet(openStore(), MEMBRESIAS);
    const rows = membresias.storedRows();
    // Nine headers put the last one in column I, index 8. In row 2 the eight cells before the rate
    // are null, not absent, because only trailing empty cells are dropped.
    expect(rows[0]).toHaveLength(9);
    expect(rows[0]?.[8]).toBe('tasaBCV');
    expect(rows[1]).toEqual([null, null, null, null, null, null, null, null, 36.5]);
    expect(await membresias.readColumn('I')).toEqual(['tasaBCV', '36.5']);
  });

  it('finds worksheets by exact title only', () => {
    const store = openStore();
    expect(WORKSHEET_TITLES.map((title) => store.worksheet(title)?.title)).toEqual([...WORKSHEET_TITLES]);
    expect(store.worksheet('users')).toBeUndefined();
    expect(store.worksheet('Citas')).toBeUndefined();
  });
});

describe('reopening', () => {
  it('keeps every worksheet as it was and adds no second header row', async () => {
    const first = openStore();
    await sheet(first, USERS).appendRow([
      '1741183815123',
      'ana@correo.com',
      'h',
      'Ana',
      'barbero',
      '',
      'standard',
    ]);
    // I2 gets a rate other than the initial 36.5, so an opening that filled in the starting values
    // again would show.
    await sheet(first, MEMBRESIAS).writeCell(2, 9, '41.2');
    // These rows come from the first store's memory, the later ones from what the second store
    // loads from the file; equality means nothing lived only in memory.
    const before = await Promise.all(WORKSHEET_TITLES.map((title) => sheet(first, title).readAllRows()));
    await closeStore(first);

    const second = openStore();
    const after = await Promise.all(WORKSHEET_TITLES.map((title) => sheet(second, title).readAllRows()));
    expect(after).toEqual(before);
    // Literal values back up the comparison above, which two equally empty reads would also pass.
    // Indexes follow `WORKSHEET_TITLES`: 0 is "Users", 3 is "Membresias".
    expect(after[0]?.[1]).toEqual(['1741183815123', 'ana@correo.com', 'h', 'Ana', 'barbero', '', 'standard']);
    expect(after[3]?.[1]?.[8]).toBe('41.2');
  });

  it('keeps a write acknowledged just before the process is killed', () => {
    // The child writes, reports, then dies without closing the file, as a crash would.
    const local = fileURLToPath(new URL('./local.ts', import.meta.url));
    // `JSON.stringify` turns the paths into valid string literals, so backslashes or quotes in
    // them survive inside the script.
    const script = `
      import { openLocalSpreadsheet } from ${JSON.stringify(local)};
      const store = openLocalSpreadsheet({ file: ${JSON.stringify(file)}, locale: 'es' });
      await store.worksheet('Trabajos').appendRow(['7', '1', 'Degradado', 'http://img/7.jpg', '2025-03-05T14:30:15.123']);
      console.log('escrito');
      process.kill(process.pid, 'SIGKILL');
    `;
    // The script uses top-level await, hence the module input type, and imports a .ts file, hence
    // tsx, which is resolved from the project root given as `cwd`. `spawnSync` returns only once
    // the child is gone, so the file is read after its death.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
    });
    // The word is printed after the awaited append, so it proves the acknowledgement came; the
    // signal proves the process ended without a normal exit that could have flushed anything.
    expect(child.stdout.trim()).toBe('escrito');
    expect(child.signal).toBe('SIGKILL');

    const rows = sheet(openStore(), TRABAJOS).storedRows();
    expect(rows[1]).toEqual([7, 1, 'Degradado', 'http://img/7.jpg', '2025-03-05T14:30:15.123']);
  });

  it('lets close wait for appends already queued', async () => {
    const store = openStore();
    // Deliberately not awaited: the append is still pending when `close` is called. The file is
    // then opened again to show that the row was stored and not merely answered with true.
    const appended = sheet(store, TRABAJOS).appendRow(['8', '1', 'Barba']);
    await closeStore(store);
    await expect(appended).resolves.toBe(true);
    expect(await sheet(openStore(), TRABAJOS).readAllRows()).toEqual([
      [...HEADERS[TRABAJOS]],
      ['8', '1', 'Barba'],
    ]);
  });

  it('refuses writes after closing instead of dropping them silently', async () => {
    const store = openStore();
    const users = sheet(store, USERS);
    await closeStore(store);
    // Both ways in are tried: `writeCell` goes straight to the store, while `appendRow` first has
    // to get its turn in the queue.
    await expect(users.writeCell(2, 1, '1')).rejects.toThrow();
    await expect(users.appendRow(['1'])).rejects.toThrow();
  });
});

describe('values through the worksheet', () => {
  it('stores a booked slot as the spreadsheet would and reads it back as texts', async () => {
    const horarios = sheet(openStore(), HORARIOS);
    // Plain strings are taken as if typed into a cell. The two wrapped in `userText` begin with =
    // and +, and must stay the literal text instead of being read as a formula.
    await horarios.appendRow([
      '1741183815123',
      '1741000000000',
      '05/03/2025',
      '9:05',
      'FALSE',
      '1741000000001',
      'pendiente',
      userText('=HYPERLINK("http://x.example","clic")'),
      '04121234567',
      userText('+1+2'),
      '5',
    ]);
    // 05/03/2025 becomes day number 45721, and 9:05 the fraction 545/1440 of a day. The phone is
    // taken as a number and so loses its leading zero; FALSE comes back in lower case because it
    // was stored as a boolean.
    expect((await horarios.readAllRows())[1]).toEqual([
      '1741183815123',
      '1741000000000',
      '45721',
      String((9 * 60 + 5) / 1440),
      'false',
      '1741000000001',
      'pendiente',
      '=HYPERLINK("http://x.example","clic")',
      '4121234567',
      '+1+2',
      '5',
    ]);
    expect(horarios.storedRows()[1]).toEqual([
      1741183815123,
      1741000000000,
      45721,
      (9 * 60 + 5) / 1440,
      false,
      1741000000001,
      'pendiente',
      '=HYPERLINK("http://x.example","clic")',
      4121234567,
      '+1+2',
      5,
    ]);
  });

  // 45721 is 5 March 2025, reached day first in 'es' and month first in 'en-US'. A date impossible
  // in its locale, such as 31 February or month 25, stays the text that was typed.
  it.each([
    ['es', '05/03/2025', '45721'],
    ['es', '31/02/2025', '31/02/2025'],
    ['en-US', '25/03/2025', '25/03/2025'],
    ['en-US', '03/05/2025', '45721'],
  ] as const)('under "%s" reads a typed date %s back as "%s"', async (locale, typed, read) => {
    const horarios = sheet(openStore(locale), HORARIOS);
    await horarios.writeCell(2, 3, typed);
    expect(await horarios.readColumn('C')).toEqual(['fecha', read]);
  });

  it('reads "true" and "FALSE" as booleans and numbers written as numbers unchanged', async () => {
    const horarios = sheet(openStore(), HORARIOS);
    // Columns C to E are date, time and availability. The numbers are passed as numbers, with
    // 0.4375 being 10:30 (630/1440), while the booleans arrive as typed text in either case.
    await horarios.writeCells(2, 3, [45721, 0.4375, 'true']);
    await horarios.writeCells(3, 3, [45722, 0.5, 'FALSE']);
    expect(horarios.storedRows().slice(1)).toEqual([
      [null, null, 45721, 0.4375, true],
      [null, null, 45722, 0.5, false],
    ]);
    expect((await horarios.readAllRows()).slice(1)).toEqual([
      ['', '', '45721', '0.4375', 'true'],
      ['', '', '45722', '0.5', 'false'],
    ]);
  });
});

describe('reading rows', () => {
  it('leaves out trailing empty cells, and a cleared last cell shortens the row', async () => {
    const users = sheet(openStore(), USERS);
    await users.appendRow(['1', 'ana@correo.com', 'h', 'Ana', 'cliente', '', '']);
    expect((await users.readAllRows())[1]).toEqual(['1', 'ana@correo.com', 'h', 'Ana', 'cliente']);
    // Clearing E2 leaves four cells. The two empty ones appended after it were never kept, so
    // nothing remains behind the cleared cell to hold the row at its length.
    await users.writeCell(2, 5, '');
    expect((await users.readAllRows())[1]).toEqual(['1', 'ana@correo.com', 'h', 'Ana']);
  });

  it('gives an empty row inside the data no cells, and fills gaps inside a row with empty text', async () => {
    const trabajos = sheet(openStore(), TRABAJOS);
    // Starting at B4 leaves rows 2 and 3 without cells and A4 empty before the first value, so one
    // write produces both kinds of gap.
    await trabajos.writeCells(4, 2, ['1', '', 'http://img/1.jpg']);
    expect(await trabajos.readAllRows()).toEqual([
      [...HEADERS[TRABAJOS]],
      [],
      [],
      ['', '1', '', 'http://img/1.jpg'],
    ]);
  });

  it('reads a column from row 1 down with inner gaps as empty text and trailing ones absent', async () => {
    const users = sheet(openStore(), USERS);
    await users.writeCell(3, 2, 'b@correo.com');
    await users.writeCell(5, 2, 'd@correo.com');
    // Makes the sheet six rows long with nothing in B6, so the column must end at row 5 although
    // the sheet goes on. Column Z, empty in every row, shrinks to nothing.
    await users.writeCell(6, 1, '9');
    expect(await users.readColumn('B')).toEqual(['email', '', 'b@correo.com', '', 'd@correo.com']);
    expect(await users.readColumn('Z')).toEqual([]);
  });

  // Only letters name a column: a digit, a cell reference such as I1 and the empty text are
  // refused.
  it.each([['0'], ['I1'], ['']])('refuses the column %j', async (column) => {
    await expect(sheet(openStore(), USERS).readColumn(column)).rejects.toThrow('Columna no válida');
  });
});

describe('appending', () => {
  it('lands the first payment report in row 3 of "Membresias", below the exchange rate', async () => {
    const membresias = sheet(openStore(), MEMBRESIAS);
    const report = [
      'Ana',
      'ana@correo.com',
      'barbero',
      'Banesco',
      '0012',
      '10',
      '2025-03-05 14:30:15',
      'pendiente',
    ];
    // An append goes to the row after the last one holding any cell. Row 2 counts because of I2
    // even though A to H are empty, so the report lands in row 3.
    await expect(membresias.appendRow(report)).resolves.toBe(true);
    const rows = await membresias.readAllRows();
    expect(rows).toHaveLength(3);
    expect(rows[2]?.slice(0, 6)).toEqual(['Ana', 'ana@correo.com', 'barbero', 'Banesco', '12', '10']);
    expect(rows[2]?.[7]).toBe('pendiente');
    expect(rows[1]?.[8]).toBe('36.5');
  });

  it('lands just after the last row that has any cell, past empty rows in between', async () => {
    const horarios = sheet(openStore(), HORARIOS);
    // K5 alone makes the sheet five rows long, so the append must land in row 6 and not in the
    // free row 2.
    await horarios.writeCell(5, 11, '4');
    await horarios.appendRow(['2']);
    const rows = await horarios.readAllRows();
    expect(rows).toHaveLength(6);
    expect(rows[5]).toEqual(['2']);
  });

  it('puts the first row of a worksheet without header in row 1', async () => {
    const trabajos = sheet(openStore(), TRABAJOS);
    await trabajos.deleteRow(1);
    expect(await trabajos.readAllRows()).toEqual([]);
    await trabajos.appendRow(['1', '2', 'Corte']);
    expect(await trabajos.readAllRows()).toEqual([['1', '2', 'Corte']]);
  });

  it('gives 50 appends started at once 50 distinct rows, none lost or overwritten', async () => {
    const users = sheet(openStore(), USERS);
    // Each append measures the sheet inside its own queue step, after the previous one has
    // written. Measured before queueing, all fifty would have found row 2 free. The exact
    // comparison also pins that rows land in the order of the calls.
    const ids = Array.from({ length: 50 }, (_, i) => String(1741183815000 + i));
    const results = await Promise.all(ids.map((id) => users.appendRow([id, `${id}@correo.com`])));
    expect(results.every(Boolean)).toBe(true);
    const rows = await users.readAllRows();
    expect(rows).toHaveLength(51);
    expect(rows.slice(1)).toEqual(ids.map((id) => [id, `${id}@correo.com`]));
  });

  it('waits for a read-then-write step already in the queue', async () => {
    const store = openStore();
    const users = sheet(store, USERS);
    // A step holding the queue: the append must not land in the row this step found free.
    const claimed = store.queue.run(async () => {
      // Finds row 2 free, then gives way to the event loop before writing. An append that did not
      // wait for the step would find row 2 free as well, and one of the two values would be lost.
      const row = (await users.readAllRows()).length + 1;
      await new Promise<void>((done) => setImmediate(done));
      await users.writeCell(row, 1, 'reservada');
      return row;
    });
    const appended = users.appendRow(['añadida']);
    expect(await claimed).toBe(2);
    await appended;
    expect((await users.readAllRows()).slice(1)).toEqual([['reservada'], ['añadida']]);
  });
});

describe('deleting a row', () => {
  // Row 1 is the header, so id n sits in row n + 1: deleting row 3 removes id 2.
  async function usersWithRows(count: number): Promise<LocalWorksheet> {
    const users = sheet(openStore(), USERS);
    for (let i = 1; i <= count; i++) await users.appendRow([String(i), `u${i}@correo.com`]);
    return users;
  }

  it('moves every row below up by one and leaves the rows above alone', async () => {
    const users = await usersWithRows(4);
    await users.deleteRow(3);
    expect(await users.readAllRows()).toEqual([
      [...HEADERS[USERS]],
      ['1', 'u1@correo.com'],
      ['3', 'u3@correo.com'],
      ['4', 'u4@correo.com'],
    ]);
  });

  it('keeps empty rows in place as they move up', async () => {
    const users = await usersWithRows(1);
    // Row 5 is filled with rows 3 and 4 left empty. After row 2 goes, the empty rows become 2 and
    // 3 and the value row 4; closing up the gaps would put it in row 2.
    await users.writeCell(5, 1, '5');
    await users.deleteRow(2);
    expect(await users.readAllRows()).toEqual([[...HEADERS[USERS]], [], [], ['5']]);
  });

  it('changes nothing when the row is past the end', async () => {
    const users = await usersWithRows(2);
    const before = await users.readAllRows();
    await users.deleteRow(9);
    expect(await users.readAllRows()).toEqual(before);
  });

  it.each([[0], [-1], [1.5]])('refuses row %d', async (row) => {
    await expect(sheet(openStore(), USERS).deleteRow(row)).rejects.toThrow('Fila no válida');
  });
});

describe('writing cells', () => {
  it('writes adjacent cells of one row from the given column', async () => {
    const horarios = sheet(openStore(), HORARIOS);
    await horarios.appendRow(['10', '1', '05/03/2025', '10:30', 'true', '']);
    await horarios.writeCells(2, 5, ['FALSE', '20', 'pendiente', 'Corte', '04121234567']);
    expect((await horarios.readAllRows())[1]).toEqual([
      '10',
      '1',
      '45721',
      '0.4375',
      'false',
      '20',
      'pendiente',
      'Corte',
      '4121234567',
    ]);
  });

  it('writes nothing of a batch that starts at an impossible position', async () => {
    const horarios = sheet(openStore(), HORARIOS);
    // The position is checked before the store or the held copy is touched, so the sheet still
    // reads as its header row alone.
    await expect(horarios.writeCells(0, 1, ['1', '2'])).rejects.toThrow('Fila no válida');
    await expect(horarios.writeCell(2, 0, '1')).rejects.toThrow('Columna no válida');
    expect(await horarios.readAllRows()).toEqual([[...HEADERS[HORARIOS]]]);
  });
});

describe('a file of the per-cell layout', () => {
  // As the earlier store kept them: header rows, a booked slot with a boolean, a number and a phone, an empty row
  // inside the data, a gap inside a row, a text that looks like a number, the exchange rate in I2.
  const earlier = {
    [USERS]: [
      [...HEADERS[USERS]],
      ['1700000000001', 'ana@correo.com', '$argon2id$v=19$x', 'Ana', 'barbero', null, 'standard'],
    ],
    [HORARIOS]: [
      [...HEADERS[HORARIOS]],
      [1700000000101, 1700000000001, 45721, 0.4375, false, 1700000000002, 'pendiente', 'Corte', 4121234567],
      [],
      [1700000000103, 1700000000001, 45722, 0.5, true, null, null, null, null, '=no es fórmula', 5],
    ],
    [TRABAJOS]: [[...HEADERS[TRABAJOS]]],
    [MEMBRESIAS]: [
      [...HEADERS[MEMBRESIAS]],
      [null, null, null, null, null, null, null, null, 36.5],
      ['Ana', '0042'],
    ],
  };

  // Values must be moved with the type they had and not entered again as typed: the text "0042"
  // would otherwise turn into 42, as "0012" becomes 12 when appended.
  it('is moved to one row per worksheet row on first open, every value, gap and row number kept', async () => {
    writePerCellFile(file, earlier);
    const lines: string[] = [];
    // Captures the console line announced while the store opens, and keeps it out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    const store = openStore();
    log.mockRestore();
    // `flat(2)` goes from worksheets through rows to cells. Nulls are not counted, since an empty
    // cell is not a stored one: 19 in "Users", 32 in "Horarios", 5 in "Trabajos" and 12 in
    // "Membresias" make 68.
    const cells = Object.values(earlier)
      .flat(2)
      .filter((value) => value !== null).length;
    expect(lines).toEqual([`Almacén local pasado a una fila por fila de hoja: ${cells} celdas`]);
    for (const [title, rows] of Object.entries(earlier)) {
      // Applies the store's own rule to the expected rows: trailing empty cells are absent, inner
      // ones stay null.
      const trimmed = rows.map((row) => {
        const cells = [...row];
        while (cells.length > 0 && cells.at(-1) === null) cells.pop();
        return cells;
      });
      expect(sheet(store, title).storedRows()).toEqual(trimmed);
    }
    // Index 3 is row 4: the empty row 3 above it kept its place.
    expect((await sheet(store, HORARIOS).readAllRows())[3]).toEqual([
      '1700000000103',
      '1700000000001',
      '45722',
      '0.5',
      'true',
      '',
      '',
      '',
      '',
      '=no es fórmula',
      '5',
    ]);
    // Looks at the file itself, because the worksheets would read the same if the earlier table
    // had been left behind.
    const db = new Database(file, { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    db.close();
    expect(tables).toEqual([{ name: 'sheet_rows' }, { name: 'worksheets' }]);
  });

  it('works as before once moved: a write lands in the row it names, and a second open changes nothing', async () => {
    writePerCellFile(file, earlier);
    let store = openStore();
    // Row 3 is the empty row of the data. Once row 2 is deleted it moves up, so the new text must
    // come second and the last slot third.
    await sheet(store, HORARIOS).writeCell(3, 1, 'nuevo');
    await sheet(store, HORARIOS).deleteRow(2);
    await closeStore(store);
    store = openStore();
    expect((await sheet(store, HORARIOS).readAllRows()).map((row) => row[0])).toEqual([
      'id',
      'nuevo',
      '1700000000103',
    ]);
    expect(await sheet(store, MEMBRESIAS).readColumn('I')).toEqual(['tasaBCV', '36.5']);
  });
});

describe("another connection's writes (the owner's command while the server runs)", () => {
  it('are read into the held rows before the next read', async () => {
    const server = openStore();
    const horarios = sheet(server, HORARIOS);
    await horarios.writeCells(2, 1, ['s1', 'b', 45721, 0.4375, 'true']);
    // A second store on the same file has its own held copy, so the first can learn of these
    // writes only by checking the file before it answers.
    const owner = openStore();
    await sheet(owner, HORARIOS).writeCell(2, 5, 'FALSE');
    await sheet(owner, HORARIOS).writeCell(1, 15, 'notas');
    expect((await horarios.readAllRows())[1]?.[4]).toBe('false');
    expect((await horarios.readAllRows())[0]?.[14]).toBe('notas');
  });

  it('are seen by a read that starts once the reads started together have been waited for', async () => {
    const server = openStore();
    const horarios = sheet(server, HORARIOS);
    await horarios.writeCells(2, 1, ['s1', 'b', 45721, 0.4375, 'true']);
    // Nothing is awaited between starting these reads and the update, and better-sqlite3 runs
    // synchronously, so the change is committed before they settle. They still answer the value
    // from when they began; the read after them must check the file again and not reuse their
    // check.
    const together = Promise.all([horarios.readAllRows(), sheet(server, USERS).readAllRows()]);
    // Committed while those reads are under way, as the owner's command in another process would.
    const owner = new Database(file);
    // A row is stored as one JSON array of typed values, and `position` counts from 1 like the
    // worksheet's rows, so 2 is the slot written above.
    owner
      .prepare(
        `UPDATE sheet_rows SET cells = '["s1","b",45721,0.4375,false]'
         WHERE sheet = (SELECT id FROM worksheets WHERE title = ?) AND position = 2`,
      )
      .run(HORARIOS);
    owner.close();
    expect((await together)[0][1]?.[4]).toBe('true');
    expect((await horarios.readAllRows())[1]?.[4]).toBe('false');
  });
});

describe("a step's writes", () => {
  /** The "Trabajos" rows as another connection reads them from the file. */
  const storedElsewhere = () => {
    // A new connection sees only what has been committed, which the store's own reads could not
    // tell apart from its pending writes. `pluck` gives the JSON text of each row instead of an
    // object around it.
    const other = new Database(file, { readonly: true });
    try {
      return other
        .prepare('SELECT cells FROM sheet_rows WHERE sheet = (SELECT id FROM worksheets WHERE title = ?)')
        .pluck()
        .all(TRABAJOS);
    } finally {
      other.close();
    }
  };

  it('reach the file together in one transaction, and the caller is answered once it committed', async () => {
    const store = openStore();
    const trabajos = sheet(store, TRABAJOS);
    const before = storedElsewhere();
    let duringStep: unknown[] = [];
    const done = store.queue.run(async () => {
      // The step's three changes depend on each other: rows 2 and 3 are written, then deleting row
      // 2 moves "Barba" up into it. Awaiting them inside the step does not wait for the commit, as
      // the unchanged file read before the step ends shows.
      await trabajos.writeCells(2, 1, ['7', '1', 'Degradado']);
      await trabajos.writeCells(3, 1, ['8', '1', 'Barba']);
      await trabajos.deleteRow(2);
      duringStep = storedElsewhere();
      return 'hecho';
    });
    await expect(done).resolves.toBe('hecho');
    expect(duringStep).toEqual(before);
    expect(storedElsewhere()).toEqual([...before, '[8,1,"Barba"]']);
    expect(await trabajos.readAllRows()).toEqual([[...HEADERS[TRABAJOS]], ['8', '1', 'Barba']]);
  });

  it('fail together when the file refuses the commit, and the held rows go back to what the file holds', async () => {
    const store = openStore();
    const trabajos = sheet(store, TRABAJOS);
    await trabajos.writeCells(2, 1, ['7', '1', 'Degradado']);
    // Another connection makes the file refuse every later write of a row, as a full disk would.
    const other = new Database(file);
    // A trigger is kept in the database file, so it goes on acting on the store's connection after
    // this one is closed. Its message is what the failed step is expected to reject with.
    other.exec("CREATE TRIGGER lleno BEFORE UPDATE ON sheet_rows BEGIN SELECT RAISE(ABORT, 'lleno'); END");
    other.close();
    const step = store.queue.run(async () => {
      await trabajos.writeCell(2, 3, 'Barba');
      // This write adds a new row, which a trigger on updates does not stop by itself; its absence
      // afterwards shows that the whole step was undone and not just the refused write.
      await trabajos.writeCells(3, 1, ['8', '1', 'Corte']);
    });
    // The refusal comes out of the step as a whole. By then the held copy had already taken both
    // writes, so the texts and the typed values are each checked to be back at the last committed
    // state.
    await expect(step).rejects.toThrow('lleno');
    expect(await trabajos.readAllRows()).toEqual([[...HEADERS[TRABAJOS]], ['7', '1', 'Degradado']]);
    expect(trabajos.storedRows()).toEqual([[...HEADERS[TRABAJOS]], [7, 1, 'Degradado']]);
  });
});
