/*
 * Checks the owner's commands at two levels. The first suites call them as functions with an
 * OwnerConsole over a local store, where a refusal is a rejected promise. The later ones go
 * through runOwner with arguments, an environment and sometimes input and output streams, where
 * the outcome is an exit code and a refusal is a message on console.error. In both, the effect is
 * read back from where it landed: worksheet rows, exported files, the state file or a sign-in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import { clusterUrl, freshDatabase } from '../../test/support/postgres_database.ts';
import { localBackend, useConsole, useStore, usuario } from '../../test/support/service_fixtures.ts';
import { tempFolder } from '../../test/support/temp_folder.ts';
import { loadConfig } from '../config.ts';
import { csvCell } from '../owner/csv.ts';
import { OwnerConsole } from '../owner/owner_console.ts';
import { DataService } from '../services/data_service.ts';
import { MEMBRESIAS, USERS } from '../sheets/layout.ts';
import { openSpreadsheet } from '../sheets/open.ts';
import { SqliteOwnerClaims } from '../state/owner_claims.ts';
import { SessionStore } from '../state/sessions.ts';
import { openStateDb, stateFile } from '../state/state_db.ts';
import { exportar, listPagos, setMembresia, setTasa, UsageError } from './commands.ts';
import { runOwner } from './owner_cli.ts';

describe("the owner's tools", () => {
  const store = useStore(localBackend);
  useConsole();
  // Each call makes a console with an empty state of its own in memory. The spreadsheet is passed
  // as a function, so the store is looked up when it is needed.
  const owner = () =>
    new OwnerConsole({ spreadsheet: () => store().spreadsheet, state: openStateDb(':memory:') });
  const YO = 'línea de comandos (prueba)';

  describe('tasa', () => {
    it('sets the rate that getTasaBCV reads', async () => {
      expect(await setTasa(owner(), YO, '40.25')).toBe('Tasa BCV actualizada: 40.25');
      // Read back through the service's own action, as a number and not as the text that was
      // typed.
      expect(await (await store().service()).run('getTasaBCV', {})).toBe(40.25);
    });

    // The rate is a plain decimal with a point: a comma, a sign or an exponent is refused, not
    // converted.
    it.each(['36,5', 'abc', '', '-3', '1e3'])('refuses %j and leaves the rate as it was', async (text) => {
      await expect(setTasa(owner(), YO, text)).rejects.toBeInstanceOf(UsageError);
      // Row 0 holds the headings, so this is the ninth cell of the first data row, where the rate
      // is kept.
      expect((await store().rows(MEMBRESIAS))[1]?.[8]).toBe('36.5');
    });
  });

  describe('pagos', () => {
    it('lists the reports with their report time, leaving out the rate row', async () => {
      const service = await store().service();
      await service.run('saveMembershipPayment', {
        name: 'Ana Pérez',
        email: 'ana@x.test',
        role: 'barbero',
        banco: 'Banesco',
        referencia: '00123',
        monto: '365',
        fecha: '2025-03-05 14:30:00',
      });
      const table = (await listPagos(owner())).split('\n');
      // Three lines: the headings, the line under them and the single report. The rate shares this
      // worksheet, and listing its row would make a fourth.
      expect(table).toHaveLength(3);
      expect(table[0]).toMatch(/^Nombre\s+Email\s+Rol\s+Banco\s+Referencia\s+Monto\s+Fecha\s+Estado$/);
      // Columns are at least two spaces apart, so splitting there keeps the single spaces inside
      // "Ana Pérez" and inside the date and time. The state `pendiente` was not in the report:
      // saving it adds that.
      expect(table[2]?.split(/\s{2,}/)).toEqual([
        'Ana Pérez',
        'ana@x.test',
        'barbero',
        'Banesco',
        '00123',
        '365',
        '2025-03-05 14:30:00',
        'pendiente',
      ]);
    });

    it('says when there is none', async () => {
      // The worksheet still holds the rate row here, which does not count as a report.
      expect(await listPagos(owner())).toBe('No hay pagos reportados');
    });
  });

  describe('membresia', () => {
    it("changes the membership of the account with that e-mail and no other's", async () => {
      await store().fill(USERS, [
        usuario({ id: 'u1', email: 'ana@x.test' }),
        usuario({ id: 'u2', email: 'luis@x.test' }),
      ]);
      // The space before the e-mail and its capital letter do not keep the account from being
      // found, and the answer shows the address tidied.
      expect(await setMembresia(owner(), YO, ' Ana@x.test', 'premium', '20/01/2099')).toBe(
        'Membresía de ana@x.test: premium hasta 20/01/2099',
      );
      const rows = await store().rows(USERS);
      // The end day is stored as a spreadsheet day number: 20/01/2099 is day 72705 counted from 30
      // December 1899. The second account keeps its membership and gets no end day.
      expect([rows[1]?.slice(6), rows[2]?.slice(6)]).toEqual([['premium', '72705'], ['standard']]);
    });

    // The first item of each case only fills in the test's title. The last is a part of the
    // message, as toThrow looks for a text inside it.
    it.each([
      [
        'a value that is not a membership',
        ['ana@x.test', '=1+1'],
        'La membresía es una de: standard, premium, expired',
      ],
      ['a premium without its end day', ['ana@x.test', 'premium'], 'Indica el día de fin'],
      ['an end day not written dd/mm/aaaa', ['ana@x.test', 'premium', '2099-01-20'], 'dd/mm/aaaa'],
      [
        'an e-mail no account has',
        ['nadie@x.test', 'standard'],
        'No hay ningún usuario con el correo nadie@x.test',
      ],
      [
        'an e-mail two accounts share, naming their ids',
        ['dos@x.test', 'standard'],
        'Hay 2 cuentas con el correo dos@x.test (ids: u2, u3): indique el id de la cuenta en lugar del correo',
      ],
      ['an id no account has', ['u9', 'standard'], 'No hay ningún usuario con el id u9'],
    ])('refuses %s and writes nothing', async (_, [email, value, hasta], message) => {
      await store().fill(USERS, [
        usuario({ id: 'u1', email: 'ana@x.test' }),
        usuario({ id: 'u2', email: 'dos@x.test' }),
        usuario({ id: 'u3', email: 'DOS@x.test' }),
      ]);
      const before = await store().rows(USERS);
      await expect(setMembresia(owner(), YO, email ?? '', value ?? '', hasta)).rejects.toThrow(message);
      // The whole worksheet is compared, so a change to another account would fail the test as
      // well.
      expect(await store().rows(USERS)).toEqual(before);
    });
  });

  describe('exportar', () => {
    it('writes one CSV per worksheet that opens as plain values, without the passwords', async () => {
      // A name with a comma and quotes makes the export quote the cell and double the quotes
      // inside it.
      await store().fill(USERS, [usuario({ id: 'u1', name: `'=HYPERLINK("x"), "Ana"` })]);
      const folder = tempFolder('turnalia-export-');
      // The name given is only a pattern: `copia.csv` becomes `copia-Users.csv`,
      // `copia-Horarios.csv` and so on, one file per worksheet.
      const answer = await exportar(owner(), YO, join(folder, 'copia.csv'));
      expect(answer).toContain(join(folder, 'copia-Horarios.csv'));
      const users = readFileSync(join(folder, 'copia-Users.csv'), 'utf8');
      // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8. Its
      // last line ends in CRLF too, hence the empty text at the end of the split.
      expect(users.split('\r\n')).toEqual([
        '\uFEFFid,email,name,role,photoUrl,membership,membresiaHasta,telefono,ciudad,zona,direccion,instagram',
        `u1,u1@turnalia.test,"'=HYPERLINK(""x""), ""Ana""",cliente,,standard,,,,,,`,
        '',
      ]);
      // Eight empty cells come before the rate, which puts it in the ninth column.
      expect(readFileSync(join(folder, 'copia-Membresias.csv'), 'utf8')).toContain(',,,,,,,,36.5\r\n');
    });

    it('refuses a file that is neither .csv nor .xlsx', async () => {
      await expect(exportar(owner(), YO, 'copia.txt')).rejects.toBeInstanceOf(UsageError);
    });
  });

  describe('csvCell', () => {
    // A cell starting with `=`, `@` or `-` gets an apostrophe in front, so a spreadsheet shows it
    // as text instead of running it as a formula. Signed numbers such as `-12.5` and `+58412` stay
    // as they are. A comma, a quote, a line break or a space at the edge makes the cell quoted.
    it.each([
      ['texto', 'texto'],
      ['', ''],
      ['-12.5', '-12.5'],
      ['+58412', '+58412'],
      ['=SUM(A1)', "'=SUM(A1)"],
      ['@cmd', "'@cmd"],
      ['-x', "'-x"],
      ['a,b', '"a,b"'],
      ['di "hola"', '"di ""hola"""'],
      ['dos\nlíneas', '"dos\nlíneas"'],
      [' borde', '" borde"'],
    ])('writes %j as %j', (text, cell) => {
      expect(csvCell(text)).toBe(cell);
    });
  });

  describe('the command line', () => {
    // Each case is wrapped in one more array because it.each spreads the outer one into arguments:
    // `[['tasa']]` calls the test with argv `['tasa']`, and `[[]]` with an empty argv.
    it.each([[[]], [['tasa']], [['borrar', 'todo']], [['pagos', 'de', 'más']]])(
      'prints the usage and exits 2 for %j',
      async (argv) => {
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        try {
          expect(await runOwner(argv, { DATA_DIR: tempFolder('turnalia-owner-') })).toBe(2);
          expect(String(errors.mock.calls[0]?.[0])).toMatch(/^Uso: npm run owner -- <comando>/);
        } finally {
          // Put back even when an expectation fails, or later tests would run with a silent
          // console.error.
          errors.mockRestore();
        }
      },
    );

    it('runs a command on the store in DATA_DIR', async () => {
      const dataDir = tempFolder('turnalia-owner-');
      expect(await runOwner(['tasa', '41'], { DATA_DIR: dataDir })).toBe(0);
      // The two runs share nothing but DATA_DIR, so finding 41 in the export shows that the first
      // one saved it to disk.
      expect(await runOwner(['exportar', join(dataDir, 'x.csv')], { DATA_DIR: dataDir })).toBe(0);
      expect(readFileSync(join(dataDir, 'x-Membresias.csv'), 'utf8')).toContain(',41\r\n');
    });

    // Runs only where a PostgreSQL cluster is configured; elsewhere it is reported as skipped.
    it.skipIf(!clusterUrl())(
      'runs a command on PostgreSQL with STORE=postgres, the .xlsx export included',
      async () => {
        const database = await freshDatabase();
        try {
          const dataDir = tempFolder('turnalia-owner-');
          const env = { DATA_DIR: dataDir, STORE: 'postgres', DATABASE_URL: database.url };
          expect(await runOwner(['tasa', '41'], env)).toBe(0);
          expect(await runOwner(['exportar', join(dataDir, 'x.xlsx')], env)).toBe(0);
          const book = new ExcelJS.Workbook();
          await book.xlsx.readFile(join(dataDir, 'x.xlsx'));
          // I2 is the ninth column of the first data row, the rate's cell. It is compared with the
          // number 41, so a rate exported as text would fail.
          expect(book.getWorksheet(MEMBRESIAS)?.getCell('I2').value).toBe(41);
        } finally {
          await database.drop();
        }
      },
    );
  });

  describe('propietario', () => {
    const DUENA = 'duena@turnalia.test';
    const envOf = (dataDir: string) => ({ DATA_DIR: dataDir, OWNER_EMAILS: DUENA });
    // This input has no `isTTY`, so the command takes the password from the stream without asking
    // a question.
    const piped = (text: string) => ({ input: Readable.from([text]), output: new PassThrough() });

    /** A terminal that answers each question with the next of `answers`, as typed. */
    function terminal(answers: string[]) {
      // A plain stream marked as a terminal, which is what makes the command ask its questions.
      const input = Object.assign(new PassThrough(), { isTTY: true });
      const output = new PassThrough();
      let shown = '';
      output.on('data', (chunk: Buffer) => {
        shown += String(chunk);
        // A question is recognised by the colon and space it ends with. The answer goes in after
        // the current output has been handled, closed by the carriage return that Enter sends.
        // When the answers run out an empty line is sent, so the command is not left waiting.
        if (shown.endsWith(': ')) setImmediate(() => input.write(`${answers.shift() ?? ''}\r`));
      });
      return { input, output, shown: () => shown };
    }

    // Opens the store afresh, as a server starting later would, and closes it again so that the
    // next command finds it free. Answers null when the e-mail and password open no account.
    async function signIn(dataDir: string, password: string) {
      const config = loadConfig({ DATA_DIR: dataDir });
      const service = new DataService(() => openSpreadsheet(config));
      await service.init();
      try {
        return await service.run('loginUser', { email: DUENA, password });
      } finally {
        await service.currentSpreadsheet()?.close();
      }
    }

    it('makes the account from the password on standard input and claims it in the state file', async () => {
      const dataDir = tempFolder('turnalia-owner-');
      const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        expect(await runOwner(['propietario', DUENA], envOf(dataDir), piped('clave del dueño\n'))).toBe(0);
        expect(String(logs.mock.calls[0]?.[0])).toMatch(
          /^Cuenta del propietario creada: duena@turnalia.test/,
        );
      } finally {
        logs.mockRestore();
      }
      // The password works without the line break that followed it on standard input, so that
      // break is not part of it.
      const user = await signIn(dataDir, 'clave del dueño');
      const state = openStateDb(stateFile(dataDir));
      try {
        // The claim is filed under the account's id, which the sign-in supplies. A failed sign-in
        // would leave an empty id and fail here.
        expect(await new SqliteOwnerClaims(state).claimedEmail(user?.id ?? '')).toBe(DUENA);
      } finally {
        state.close();
      }
    });

    it('asks twice on a terminal without echoing, and takes over the account, ending its sessions', async () => {
      const dataDir = tempFolder('turnalia-owner-');
      expect(await runOwner(['propietario', DUENA], envOf(dataDir), piped('primera\n'))).toBe(0);
      const { id = '' } = (await signIn(dataDir, 'primera')) ?? {};
      const state = openStateDb(stateFile(dataDir));
      // Nothing in `create` waits, so its row is already written when the call returns, before the
      // handle is closed on the next line.
      new SessionStore(state).create(id);
      state.close();
      const typed = terminal(['nueva-clave', 'nueva-clave']);
      // The address in capitals has to reach the same account, not make a second one: the sign-in
      // below still answers the first `id`.
      expect(await runOwner(['propietario', DUENA.toUpperCase()], envOf(dataDir), typed)).toBe(0);
      // Only the questions and the line breaks after them appear. A typed password showing up here
      // would mean it was echoed.
      expect(typed.shown()).toBe('Contraseña nueva: \nRepite la contraseña: \n');
      expect(await signIn(dataDir, 'primera')).toBeNull();
      expect(await signIn(dataDir, 'nueva-clave')).toMatchObject({ id });
      const after = openStateDb(stateFile(dataDir));
      // The session made above was the only one, so an empty table shows that taking over the
      // account ended it.
      expect(after.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
      after.close();
    });

    // Each source is a function, so its streams are made when its own test runs. These refusals
    // exit with 1, unlike the usage errors above, which exit with 2.
    it.each([
      ['passwords that differ', [DUENA], () => terminal(['una', 'otra']), 'Las contraseñas no coinciden'],
      ['an empty standard input', [DUENA], () => piped(''), 'La contraseña no puede estar vacía'],
      ['a text that is no e-mail', ['dueña'], () => piped('clave\n'), 'no es un correo válido'],
      [
        'an e-mail not in OWNER_EMAILS',
        ['otra@turnalia.test'],
        () => piped('clave\n'),
        'no está en OWNER_EMAILS',
      ],
    ])('refuses %s with exit 1 and makes no account', async (_, args, source, message) => {
      const dataDir = tempFolder('turnalia-owner-');
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        expect(await runOwner(['propietario', ...args], envOf(dataDir), source())).toBe(1);
        expect(String(errors.mock.calls[0]?.[0])).toContain(message);
      } finally {
        errors.mockRestore();
      }
      expect(await signIn(dataDir, 'clave')).toBeNull();
    });
  });
});
