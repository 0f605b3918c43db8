import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { localBackend, useConsole, useStore, usuario } from '../../test/support/service_fixtures.ts';
import { MEMBRESIAS, USERS } from '../sheets/layout.ts';
import { exportar, listPagos, setMembresia, setTasa, UsageError } from './commands.ts';
import { csvCell } from './csv.ts';
import { runOwner } from './owner_cli.ts';

describe("the owner's tools", () => {
  const store = useStore(localBackend);
  useConsole();

  describe('tasa', () => {
    it('sets the rate that getTasaBCV reads', async () => {
      expect(await setTasa(store().spreadsheet, '40.25')).toBe('Tasa BCV actualizada: 40.25');
      expect(await (await store().service()).getTasaBCV()).toBe(40.25);
    });

    it.each(['36,5', 'abc', '', '-3', '1e3'])('refuses %j and leaves the rate as it was', async (text) => {
      await expect(setTasa(store().spreadsheet, text)).rejects.toBeInstanceOf(UsageError);
      expect((await store().rows(MEMBRESIAS))[1]?.[8]).toBe('36.5');
    });
  });

  describe('pagos', () => {
    it('lists the reports with their report time, leaving out the rate row', async () => {
      const service = await store().service();
      await service.saveMembershipPayment(
        'Ana Pérez',
        'ana@x.test',
        'barbero',
        'Banesco',
        '00123',
        '365',
        '2025-03-05 14:30:00',
      );
      const table = (await listPagos(store().spreadsheet)).split('\n');
      expect(table).toHaveLength(3);
      expect(table[0]).toMatch(/^Nombre\s+Email\s+Rol\s+Banco\s+Referencia\s+Monto\s+Fecha\s+Estado$/);
      expect(table[2]?.split(/\s{2,}/)).toEqual([
        'Ana Pérez',
        'ana@x.test',
        'barbero',
        'Banesco',
        '123',
        '365',
        '2025-03-05 14:30:00',
        'pendiente',
      ]);
    });

    it('says when there is none', async () => {
      expect(await listPagos(store().spreadsheet)).toBe('No hay pagos reportados');
    });
  });

  describe('membresia', () => {
    it("changes the membership of the account with that e-mail, in any letter case, and no other's", async () => {
      await store().fill(USERS, [
        usuario({ id: 'u1', email: 'ana@x.test' }),
        usuario({ id: 'u2', email: 'eva@x.test' }),
      ]);
      expect(await setMembresia(store().spreadsheet, ' ANA@x.test', 'premium')).toBe(
        'Membresía de  ANA@x.test: premium',
      );
      const rows = await store().rows(USERS);
      expect([rows[1]?.[6], rows[2]?.[6]]).toEqual(['premium', 'standard']);
    });

    it('refuses an e-mail of several accounts, naming their ids, and takes an id instead', async () => {
      await store().fill(USERS, [
        usuario({ id: 'u1', email: 'ana@x.test' }),
        usuario({ id: 'u2', email: 'Ana@X.test' }),
      ]);
      await expect(setMembresia(store().spreadsheet, 'ana@x.test', 'premium')).rejects.toThrow(
        new UsageError(
          'Hay 2 cuentas con el correo ana@x.test (ids: u1, u2): indique el id de la cuenta en lugar del correo',
        ),
      );
      expect((await store().rows(USERS)).map((row) => row[6])).toEqual([
        'membership',
        'standard',
        'standard',
      ]);
      expect(await setMembresia(store().spreadsheet, 'u2', 'premium')).toBe('Membresía de u2: premium');
      expect((await store().rows(USERS)).map((row) => row[6])).toEqual(['membership', 'standard', 'premium']);
    });

    it('keeps a typed value that looks like a formula as text', async () => {
      await store().fill(USERS, [usuario({ id: 'u1', email: 'ana@x.test' })]);
      await setMembresia(store().spreadsheet, 'ana@x.test', '=1+1');
      expect((await store().rows(USERS))[1]?.[6]).toBe('=1+1');
    });

    it.each([
      ['an e-mail', 'nadie@x.test', 'No hay ningún usuario con el correo nadie@x.test'],
      ['an id', 'u9', 'No hay ningún usuario con el id u9'],
    ])('refuses %s no account has', async (_, account, message) => {
      await expect(setMembresia(store().spreadsheet, account, 'premium')).rejects.toThrow(message);
    });
  });

  describe('exportar', () => {
    it('writes one CSV per worksheet that opens as plain values', async () => {
      await store().fill(USERS, [usuario({ id: 'u1', name: '=HYPERLINK("x"), "Ana"' })]);
      const folder = mkdtempSync(join(tmpdir(), 'turnalia-export-'));
      const answer = await exportar(store().spreadsheet, join(folder, 'copia.csv'));
      expect(answer).toContain(join(folder, 'copia-Horarios.csv'));
      const users = readFileSync(join(folder, 'copia-Users.csv'), 'utf8');
      expect(users.split('\r\n')).toEqual([
        '\uFEFFid,email,password,name,role,photoUrl,membership,membresiaHasta',
        `u1,u1@turnalia.test,secreto,"'=HYPERLINK(""x""), ""Ana""",cliente,,standard,`,
        '',
      ]);
      expect(readFileSync(join(folder, 'copia-Membresias.csv'), 'utf8')).toContain(',,,,,,,,36.5\r\n');
    });

    it('refuses an .xlsx file', async () => {
      await expect(exportar(store().spreadsheet, 'copia.xlsx')).rejects.toBeInstanceOf(UsageError);
    });
  });

  describe('csvCell', () => {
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
    it.each([[[]], [['tasa']], [['borrar', 'todo']], [['pagos', 'de', 'más']]])(
      'prints the usage and exits 2 for %j',
      async (argv) => {
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        try {
          expect(await runOwner(argv, { DATA_DIR: mkdtempSync(join(tmpdir(), 'turnalia-owner-')) })).toBe(2);
          expect(String(errors.mock.calls[0]?.[0])).toMatch(/^Uso: npm run owner -- <comando>/);
        } finally {
          errors.mockRestore();
        }
      },
    );

    it('runs a command on the store in DATA_DIR', async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'turnalia-owner-'));
      expect(await runOwner(['tasa', '41'], { DATA_DIR: dataDir })).toBe(0);
      expect(await runOwner(['exportar', join(dataDir, 'x.csv')], { DATA_DIR: dataDir })).toBe(0);
      expect(readFileSync(join(dataDir, 'x-Membresias.csv'), 'utf8')).toContain(',41\r\n');
    });
  });
});
