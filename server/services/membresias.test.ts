/*
 * Checks the exchange rate read from I2 and the membership reports appended below it, on each
 * backend. Both live in one worksheet, which is why an empty I2 is told apart by what stands
 * further down column I. A rate that does not read is answered as 0 with one console line, never
 * as an error.
 */
import { describe, expect, it } from 'vitest';
import { BACKENDS, useConsole, useStore } from '../../test/support/service_fixtures.ts';
import { MEMBRESIAS } from '../sheets/layout.ts';

const I = 9;

describe.each(BACKENDS)('membership records on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();

  describe('getTasaBCV', () => {
    // The apostrophe keeps 36,5 as text, and a decimal comma is not accepted as a number, so the
    // rate is 0 rather than 36.5 or 36.
    it.each([
      ['36.5', 36.5, []],
      [' 40.25 ', 40.25, []],
      ["'36,5", 0, ['El valor de la tasa BCV no es un número válido']],
    ])('reads I2 holding %s as %s', async (cell, tasa, lines) => {
      await store().worksheet(MEMBRESIAS).writeCell(2, I, cell);
      const service = await store().service();
      console.clear();
      expect(await service.run('getTasaBCV', {})).toBe(tasa);
      expect(console.lines()).toEqual(lines);
    });

    // Both cases have an empty I2. With nothing below it the column counts as ending early; a
    // filled I5 makes I2 an empty text, which fails as a number instead.
    it.each([
      [
        'column I is empty',
        [
          [1, ''],
          [2, ''],
        ],
        'No hay datos suficientes en la hoja de membresías',
      ],
      // A filled cell further down makes the empty I2 read as text that is not a number.
      [
        'I2 is empty above a filled cell of column I',
        [
          [2, ''],
          [5, 'nota'],
        ],
        'El valor de la tasa BCV no es un número válido',
      ],
    ] as const)('answers 0.0 with its line when %s', async (_case, cells, line) => {
      for (const [row, value] of cells) await store().worksheet(MEMBRESIAS).writeCell(row, I, value);
      const service = await store().service();
      console.clear();
      expect(await service.run('getTasaBCV', {})).toBe(0);
      expect(console.lines()).toEqual([line]);
    });
  });

  describe('saveMembershipPayment', () => {
    it('lands the first report in row 3, below the rate cell, with status "pendiente"', async () => {
      const service = await store().service();
      console.clear();
      const pago = {
        name: 'Ana',
        email: 'ana@turnalia.test',
        role: 'barbero',
        banco: 'Banesco',
        referencia: '00123',
        monto: '20',
        fecha: '2025-03-05 14:30:15',
      };
      expect(await service.run('saveMembershipPayment', pago)).toBe(true);
      expect(await service.run('saveMembershipPayment', pago)).toBe(true);
      const rows = await store().rows(MEMBRESIAS);
      expect(rows).toHaveLength(4);
      expect(rows[2]?.slice(0, 6)).toEqual(['Ana', 'ana@turnalia.test', 'barbero', 'Banesco', '00123', '20']);
      // 14:30:15 is 52215 of 86400 seconds, about 0.6043 of a day, so the typed report time is
      // stored as a date-time serial.
      expect(rows[2]?.[6]).toMatch(/^45721\.6/);
      expect(rows[2]?.[7]).toBe('pendiente');
      // An identical report is appended again; nothing looks for duplicates.
      expect(rows[3]).toEqual(rows[2]);
      expect(console.lines()).toEqual([]);
    });

    it('stores formula-like bank, reference and amount as the text typed', async () => {
      const service = await store().service();
      await service.run('saveMembershipPayment', {
        name: 'Ana',
        email: 'a@t.test',
        role: 'barbero',
        banco: '=A1',
        referencia: '+ref',
        monto: '-1+1',
        fecha: '2025-03-05 14:30:15',
      });
      // These three would be taken as formulas if entered plainly. The leading zeros of 00123
      // above survive for the same reason.
      expect((await store().rows(MEMBRESIAS))[2]?.slice(3, 6)).toEqual(['=A1', '+ref', '-1+1']);
    });
  });
});
