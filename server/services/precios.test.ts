/*
 * Checks the price list of each professional and the price and rate that a booking keeps, on each
 * backend in turn. The list tests save and read prices through the service, then look at the
 * stored rows, since other professionals share the same sheet. The booking tests set a price and a
 * rate, book, and read the appointment back as client and as professional. A last block repeats
 * the main operations on a spreadsheet that has no "Precios" sheet.
 */
import { describe, expect, it } from 'vitest';
import { CONSULTAR, textoAlReservar, textoDelPrecio } from '../../src/models/precios.ts';
import {
  BACKENDS,
  cellOf,
  googleBackend,
  row,
  slotLibre,
  useConsole,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { HORARIOS, MEMBRESIAS, PRECIOS, TASA_BCV_ROW, USERS } from '../sheets/layout.ts';
import { columnNumber } from '../sheets/sheet.ts';
import type { CellInput } from '../sheets/values.ts';

const I = columnNumber('I');
/**
 * Months count from 0, so 2 is March.
 */
const CINCO_DE_MARZO = new Date(2025, 2, 5);
/** Client "2" books slot "10" for `servicio`. */
const reserva = (servicio: string) => ({ horarioId: '10', clienteId: '2', servicio, contacto: '0412' });
const precio = (barberoId: string, servicio: string, precioUSD: CellInput) =>
  row(PRECIOS, { barberoId, servicio, precioUSD, actualizado: '2025-03-01T10:00:00.000' });

describe.each(BACKENDS)('prices on the $name', (backend) => {
  const store = useStore(backend);
  const console = useConsole();

  // Writes the rate's cell in "Membresias" directly, past the service's own operations, so a test
  // can also store a value that is no usable rate.
  const setTasa = (tasa: CellInput) => store().worksheet(MEMBRESIAS).writeCell(TASA_BCV_ROW, I, tasa);

  describe('the price list', () => {
    it('is read back as written, other professionals untouched, a service left out shown as "Consultar"', async () => {
      await store().fill(PRECIOS, [precio('2', 'Manicura básica', 9)]);
      const service = await store().service();
      expect(
        await service.run('guardarPreciosBarbero', {
          barberoId: '1',
          precios: { 'Corte de pela': 12.5, 'Diseño barba': 8 },
        }),
      ).toBe(true);
      const lista = await service.run('getPreciosBarbero', { barberoId: '1' });
      expect(lista).toEqual({ 'Corte de pela': 12.5, 'Diseño barba': 8 });
      // A service missing from the list gives undefined, and the text falls back to "Consultar"
      // even though a rate is given.
      expect(textoDelPrecio(lista?.['Corte de pelo y Barba'], 36.5)).toBe(CONSULTAR);
      expect(await service.run('getPreciosBarbero', { barberoId: '2' })).toEqual({ 'Manicura básica': 9 });
      const rows = await store().rows(PRECIOS);
      // Only the first three columns are compared, because the fourth holds the time of saving.
      // Stored numbers read back as text.
      expect(rows.slice(1).map((fila) => fila.slice(0, 3))).toEqual([
        ['2', 'Manicura básica', '9'],
        ['1', 'Corte de pela', '12.5'],
        ['1', 'Diseño barba', '8'],
      ]);
      // Row 1 holds the headings and row 2 professional "2", so row 3 is the first one just saved.
      // Its time has milliseconds and no zone mark.
      expect(cellOf(rows, 3, PRECIOS, 'actualizado')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    });

    // Professional "1" starts with two rows, so the cases cover a list that shrinks to one, grows
    // to three and empties.
    it.each([
      ['fewer prices', { 'Diseño barba': 9.99 }, [['1', 'Diseño barba', '9.99']]],
      [
        'more prices',
        { 'Corte de pela': 15, 'Diseño barba': 9, 'Corte de pelo y Barba': 20 },
        [
          ['1', 'Corte de pela', '15'],
          ['1', 'Diseño barba', '9'],
          ['1', 'Corte de pelo y Barba', '20'],
        ],
      ],
      ['no price at all', {}, []],
    ])("replaces the professional's rows in place with %s", async (_case, lista, propias) => {
      // The rows of "1" are mixed with those of others, so a save that cleared or overwrote one
      // continuous block would damage a neighbour.
      await store().fill(PRECIOS, [
        precio('1', 'Corte de pela', 12),
        precio('2', 'Manicura básica', 9),
        precio('1', 'Diseño barba', 7),
        precio('3', 'Pedicura spa', 11),
      ]);
      const service = await store().service();
      expect(await service.run('guardarPreciosBarbero', { barberoId: '1', precios: lista })).toBe(true);
      const rows = (await store().rows(PRECIOS)).slice(1).map((fila) => fila.slice(0, 3));
      // Each group is checked apart, which leaves open where the new rows land among the others
      // but still fixes the order inside each group.
      expect(rows.filter(([barberoId]) => barberoId !== '1')).toEqual([
        ['2', 'Manicura básica', '9'],
        ['3', 'Pedicura spa', '11'],
      ]);
      expect(rows.filter(([barberoId]) => barberoId === '1')).toEqual(propias);
      expect(rows).toHaveLength(2 + propias.length);
      // With no prices the answer is an empty object, not null: null is kept for a list that
      // cannot be read.
      expect(await service.run('getPreciosBarbero', { barberoId: '1' })).toEqual(lista);
    });

    it('leaves out a cell that is not a price and takes the first row of a service twice listed', async () => {
      // The text and the 0 both count as no price, so those services are left out; of the two rows
      // for the same service, 20 comes first and wins over 25.
      await store().fill(PRECIOS, [
        precio('1', 'Corte de pela', 'a convenir'),
        precio('1', 'Diseño barba', 0),
        precio('1', 'Corte de pelo y Barba', 20),
        precio('1', 'Corte de pelo y Barba', 25),
      ]);
      const service = await store().service();
      expect(await service.run('getPreciosBarbero', { barberoId: '1' })).toEqual({
        'Corte de pelo y Barba': 20,
      });
    });

    it('stores a formula-like professional id as text', async () => {
      const service = await store().service();
      await service.run('guardarPreciosBarbero', { barberoId: '=1+1', precios: { 'Corte de pela': 5 } });
      // Entered as a formula, the cell would read 2, and the id would no longer match its
      // professional.
      expect(cellOf(await store().rows(PRECIOS), 2, PRECIOS, 'barberoId')).toBe('=1+1');
    });

    it('answers its failure values with their lines when the store fails (Google: the list from memory)', async () => {
      const service = await store().service();
      await store().fail();
      console.clear();
      const failing = [expect.stringMatching(/^Error al guardar precios: /)];
      // The list held in memory is empty because nothing was filled in, so Google answers {} and
      // writes no line, while the other backend answers null and logs the failed read.
      if (backend === googleBackend)
        expect(await service.run('getPreciosBarbero', { barberoId: '1' })).toEqual({});
      else {
        expect(await service.run('getPreciosBarbero', { barberoId: '1' })).toBeNull();
        // The read runs before the save, so its line has to come first.
        failing.unshift(expect.stringMatching(/^Error al obtener precios: /));
      }
      expect(
        await service.run('guardarPreciosBarbero', { barberoId: '1', precios: { 'Corte de pela': 5 } }),
      ).toBe(false);
      expect(console.lines()).toEqual(failing);
    });
  });

  describe('a booking', () => {
    async function reservar() {
      await store().fill(USERS, [usuario({ id: '1', role: 'barbero' }), usuario({ id: '2' })]);
      await store().fill(HORARIOS, [slotLibre('10', '1')]);
      // The 99 belongs to professional "2"; a lookup by service alone would wrongly find it for a
      // booking with "1".
      await store().fill(PRECIOS, [precio('1', 'Corte de pela', 12.5), precio('2', 'Diseño barba', 99)]);
      return store().service();
    }

    it('keeps the price and the rate it was booked at after both change', async () => {
      const service = await reservar();
      await setTasa(36.5);
      expect(await service.run('agendarCita', reserva('Corte de pela'))).toBe(true);
      // The second way to book: a request for a time of the client's own choosing, which adds a
      // row instead of taking slot "10". It must keep the price and rate too.
      expect(
        await service.run('solicitarCitaPersonalizada', {
          barberoId: '1',
          clienteId: '2',
          fecha: CINCO_DE_MARZO,
          hora: '3:00 PM',
          servicio: 'Corte de pela',
          contacto: '0412',
        }),
      ).toBe(true);
      // Both change only after the two bookings, so an appointment that looked them up on reading
      // would show 20 and 50.
      await service.run('guardarPreciosBarbero', { barberoId: '1', precios: { 'Corte de pela': 20 } });
      await setTasa(50);
      const delCliente = await service.run('getCitasCliente', { clienteId: '2' });
      const delProfesional = await service.run('getCitasAgendadas', { barberoId: '1' });
      for (const citas of [delCliente, delProfesional]) {
        expect(citas.map(({ precioUSD, tasaBCV }) => ({ precioUSD, tasaBCV }))).toEqual([
          { precioUSD: 12.5, tasaBCV: 36.5 },
          { precioUSD: 12.5, tasaBCV: 36.5 },
        ]);
        // The bolívares come from the two kept values: 12.5 × 36.5 = 456.25.
        expect(textoAlReservar(citas[0]?.precioUSD, citas[0]?.tasaBCV)).toBe(
          '$12.50 · Bs 456,25 al reservar',
        );
      }
      const rows = await store().rows(HORARIOS);
      // Index 2 is the requested appointment, below the headings and slot "10". The slice starts
      // at the tenth column and ends with price, rate, origin and minutes.
      expect(rows[2]?.slice(9)).toEqual(['', '', '', '12.5', '36.5', 'personalizada', '60']);
    });

    // A rate typed with a decimal comma is not read as 36.5; like 0, it counts as no rate, and the
    // booking still goes through.
    it.each([
      ['zero', 0],
      ['unreadable', '36,5'],
    ])('with a rate that is %s keeps the dollars alone, with no error', async (_case, tasa) => {
      const service = await reservar();
      await setTasa(tasa);
      expect(await service.run('agendarCita', reserva('Corte de pela'))).toBe(true);
      const [cita] = await service.run('getCitasCliente', { clienteId: '2' });
      expect(cita).toMatchObject({ precioUSD: 12.5, tasaBCV: undefined });
      expect(textoAlReservar(cita?.precioUSD, cita?.tasaBCV)).toBe('$12.50 al reservar');
    });

    it("of a service without a price, or of another professional's price, keeps none", async () => {
      const service = await reservar();
      expect(await service.run('agendarCita', reserva('Diseño barba'))).toBe(true);
      expect(
        await service.run('solicitarCitaPersonalizada', {
          barberoId: '1',
          clienteId: '2',
          fecha: CINCO_DE_MARZO,
          hora: '3:00 PM',
          servicio: 'Diseño barba',
          contacto: '0412',
        }),
      ).toBe(true);
      const rows = await store().rows(HORARIOS);
      // Both keep the minutes in the last column, past the blank price cells.
      expect(rows.slice(1).map((fila) => fila.slice(12))).toEqual([
        ['', '', '', '60'],
        ['', '', 'personalizada', '60'],
      ]);
      const citas = await service.run('getCitasCliente', { clienteId: '2' });
      // With no price kept there is nothing to show, so the text is null, not a zero amount.
      expect(citas.map((cita) => textoAlReservar(cita.precioUSD, cita.tasaBCV))).toEqual([null, null]);
    });
  });
});

describe.each(BACKENDS)('a spreadsheet without "Precios" on the $name', (backend) => {
  useConsole();

  it('cannot answer prices, refuses to save them and books as before', async () => {
    // The test opens its own store because the sheet has to be absent before the service starts,
    // and closes it itself in `finally`.
    const local = await backend.open({ without: [PRECIOS] });
    try {
      await local.fill(HORARIOS, [slotLibre('10', '1')]);
      const service = await local.service();
      // Null tells "cannot answer" apart from the {} of a professional without prices.
      expect(await service.run('getPreciosBarbero', { barberoId: '1' })).toBeNull();
      expect(
        await service.run('guardarPreciosBarbero', { barberoId: '1', precios: { 'Corte de pela': 5 } }),
      ).toBe(false);
      expect(await service.run('agendarCita', reserva('Corte de pela'))).toBe(true);
      // Six blanks fill columns 10 to 15, price, rate and origin among them, so the minutes stay
      // in column 16.
      expect((await local.rows(HORARIOS))[1]?.slice(9)).toEqual([...Array(6).fill(''), '60']);
    } finally {
      await local.close();
    }
  });
});
