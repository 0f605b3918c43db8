/*
 * Runs the owner's console against a spreadsheet store for each backend and checks what it leaves
 * behind in the cells, the audit log and the rate history. A test fills the worksheets, opens a
 * console over them with an in-memory state database and a clock it can move, calls the console,
 * then reads the rows back. Payment actions need the list read first, because the row number and
 * key they send come from it. Expected cells are written as positions in the row, so they depend
 * on the column order of the worksheets.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { dateToDaySerial } from '../../src/models/conversions.ts';
import { WORKSHEETS } from '../../src/models/owner_api.ts';
import {
  BACKENDS,
  cellOf,
  horario,
  row,
  useConsole,
  useStore,
  usuario,
} from '../../test/support/service_fixtures.ts';
import { Scheduler } from '../scheduler.ts';
import { addMissingHeaders } from '../sheets/headers.ts';
import { HEADERS, HORARIOS, MEMBRESIAS, USERS, WORKSHEET_TITLES } from '../sheets/layout.ts';
import { openStateDb } from '../state/state_db.ts';
import type { AvisoFinMembresia } from './membresias.ts';
import { OwnerConsole } from './owner_console.ts';
import { OwnerRefusal } from './refusal.ts';

const DUENA = 'duena@turnalia.test';
/** Noon of a local day of December 2026 (the 20th is a Sunday). */
// Noon in Caracas (UTC−4), the zone the console counts its days in, whatever zone runs the tests.
const DICIEMBRE = (day: number, hour = 12) => Date.UTC(2026, 11, day, hour + 4);
/**
 * Takes the month as 1 to 12 and subtracts one, because Date counts months from 0; DICIEMBRE
 * passes that 0-based 11 directly. The date is built from calendar fields, so the serial names the
 * same day in whatever zone the tests run.
 */
const serial = (y: number, m: number, d: number) => dateToDaySerial(new Date(y, m - 1, d));

/**
 * One pending payment report as a row of "Membresias". Tests override just what they are about;
 * the default amount, 159.6, is exactly what is due at a rate of 40, as the listing test shows.
 */
function pago(email: string, fecha = '2026-12-19 10:00:00', monto = '159.6', referencia = '0001') {
  return row(MEMBRESIAS, {
    nombre: 'Ana Pérez',
    email,
    rol: 'barbero',
    banco: 'Banesco',
    referencia,
    monto,
    fecha,
    estado: 'pendiente',
  });
}

// The whole suite is repeated for each backend, so an expectation here has to hold for all of
// them; the one about grid cells picks its value by backend name. The store is reached through a
// function, called when a test needs it and not while the tests are being declared.
describe.each(BACKENDS)("the owner's console on the $name", (backend) => {
  const store = useStore(backend);
  const lines = useConsole();

  // Opens a console with empty records: the state database lives in memory, so audit lines, rate
  // changes and notices start from nothing at each call. The clock is an object so that a test can
  // move `now` after the console is built. Without a notifier the key is left out altogether, not
  // passed as undefined.
  function open(clock = { now: DICIEMBRE(20) }, notifier?: (aviso: AvisoFinMembresia) => Promise<void>) {
    const state = openStateDb(':memory:');
    return {
      clock,
      owner: new OwnerConsole({
        spreadsheet: () => store().spreadsheet,
        state,
        // Read at each call, not copied once; moving `clock.now` would otherwise have no effect on
        // an open console.
        now: () => clock.now,
        ...(notifier ? { notifier } : {}),
      }),
    };
  }

  /** Rows 3 on: the payment reports (row 2 holds the rate in I2). */
  async function withReports(...reports: ReturnType<typeof pago>[]) {
    // Written one after another, the first report landing in row 3, the second in row 4. Tests
    // that name `fila: 3` or write to a fixed row rely on this.
    for (const [i, report] of reports.entries()) {
      await store()
        .worksheet(MEMBRESIAS)
        .writeCells(i + 3, 1, report);
    }
  }

  describe('payments', () => {
    it('lists pending reports first and newest first, with the amount due at the rate of their day', async () => {
      await store().fill(USERS, [usuario({ id: 'b1', email: 'ana@x.test', role: 'barbero' })]);
      // These land in rows 3, 4 and 5. The second e-mail differs from the account's in case and a
      // trailing blank and must still match b1; the third belongs to no account.
      await withReports(
        pago('ana@x.test', '2026-12-01 09:00:00', '150', 'vieja'),
        pago('ANA@x.test ', '2026-12-18 09:00:00', '200', 'nueva'),
        pago('otra@x.test', '2026-12-19 09:00:00', '146', 'revisada'),
      );
      // Row 5, column 8 is the "estado" of the third report. Once reviewed it must sort last,
      // although its date is the newest.
      await store().worksheet(MEMBRESIAS).writeCell(5, 8, 'aprobado');
      // The rate changes from 36.5 to 40 while the clock stands at 10 December, and the clock then
      // moves on to the 20th. The report of 1 December is thus older than the change and is valued
      // at 36.5, the other two at 40.
      const { owner, clock } = open({ now: DICIEMBRE(10) });
      await owner.fijarTasa(DUENA, { tasa: 40, fecha: serial(2026, 12, 10), confirmar: false });
      clock.now = DICIEMBRE(20);
      const pagos = await owner.listarPagos();
      // The difference is the amount paid less the amount due: 200 − 159.6 = 40.4 for "nueva", 150
      // − 145.64 = 4.36 for "vieja", and 146 − 159.6 = −13.6 for "revisada", which paid too
      // little.
      expect(
        pagos.map((p) => [p.referencia, p.estado, p.tasaDelDia, p.montoDebido, p.diferencia, p.cuentas]),
      ).toEqual([
        ['nueva', 'pendiente', 40, 159.6, 40.4, ['b1']],
        ['vieja', 'pendiente', 36.5, 145.64, 4.36, ['b1']],
        ['revisada', 'aprobado', 40, 159.6, -13.6, []],
      ]);
      expect(pagos[0]).toMatchObject({ fila: 4, fecha: '2026-12-18 09:00:00', nombre: 'Ana Pérez' });
    });

    it('approves a pending report: "aprobado", the account "premium" until a month later, one audit line', async () => {
      await store().fill(USERS, [usuario({ id: 'b1', email: 'ana@x.test', role: 'barbero' })]);
      await withReports(pago('ana@x.test'));
      const { owner } = open();
      const [report] = await owner.listarPagos();
      const cuenta = await owner.aprobarPago(DUENA, { fila: report!.fila, clave: report!.clave });
      expect(cuenta).toMatchObject({ id: 'b1', membership: 'premium', hasta: serial(2027, 1, 20) });
      expect(cellOf(await store().rows(MEMBRESIAS), 3, MEMBRESIAS, 'estado')).toBe('aprobado');
      const users = await store().rows(USERS);
      // From index 6 on come columns G and H, membership and end day. Approved on 20 December with
      // no earlier period, the account runs to 20 January. Cells read back as text, hence the
      // String.
      expect(users[1]?.slice(6)).toEqual(['premium', String(serial(2027, 1, 20))]);
      // The reference was written as "0001" and shows as 1: digits written without a leading
      // apostrophe do not keep their zeros in the sheet. The state before has an empty end day
      // because the account had none.
      expect(await owner.audit.list()).toEqual([
        expect.objectContaining({
          actor: DUENA,
          accion: 'aprobar_pago',
          objeto: 'Pago de ana@x.test (referencia 1, fila 3) para ana@x.test',
          antes: JSON.stringify({ estado: 'pendiente', membership: 'standard', membresiaHasta: '' }),
          despues: JSON.stringify({
            estado: 'aprobado',
            membership: 'premium',
            membresiaHasta: '20/01/2027',
          }),
        }),
      ]);
    });

    it('extends a running paid period from its end, and a lapsed one from today', async () => {
      await store().fill(USERS, [
        usuario({ id: 'b1', email: 'ana@x.test', membership: 'premium' }),
        usuario({ id: 'b2', email: 'luis@x.test', membership: 'premium' }),
      ]);
      // Column 8 is H, the end day. Row 2 (b1) still has time left, while row 3 (b2) ends on the
      // very day the clock shows, which counts as lapsed.
      await store()
        .worksheet(USERS)
        .writeCell(2, 8, serial(2027, 1, 31));
      await store()
        .worksheet(USERS)
        .writeCell(3, 8, serial(2026, 12, 20));
      await withReports(pago('ana@x.test'), pago('luis@x.test'));
      const { owner } = open();
      // The list is read once, before either approval, so approving one report must not invalidate
      // the key of the other.
      for (const report of await owner.listarPagos()) {
        await owner.aprobarPago(DUENA, { fila: report.fila, clave: report.clave });
      }
      const users = await store().rows(USERS);
      // 31 January + one month is the last day of February; a period ending today starts again from today.
      expect(users[1]?.[7]).toBe(String(serial(2027, 2, 28)));
      expect(users[2]?.[7]).toBe(String(serial(2027, 1, 20)));
    });

    it.each([
      ['no account', [usuario({ id: 'b1', email: 'luis@x.test' })]],
      [
        'two accounts',
        [usuario({ id: 'b1', email: 'ana@x.test' }), usuario({ id: 'b2', email: 'Ana@X.test' })],
      ],
    ])('refuses a report whose e-mail matches %s until an account is picked', async (_, users) => {
      await store().fill(USERS, users);
      await withReports(pago('ana@x.test'));
      const { owner } = open();
      const [report] = await owner.listarPagos();
      // Kept to show that the refusal comes before anything is written: the worksheet must be
      // identical afterwards.
      const before = await store().rows(MEMBRESIAS);
      const refused = owner.aprobarPago(DUENA, { fila: 3, clave: report!.clave });
      await expect(refused).rejects.toMatchObject({ status: 409, code: 'elegir_cuenta' });
      expect(await store().rows(MEMBRESIAS)).toEqual(before);
      // With an account picked, the report's e-mail no longer decides. In the "no account" case b1
      // has a different e-mail altogether and is still the one made premium.
      await owner.aprobarPago(DUENA, { fila: 3, clave: report!.clave, userId: 'b1' });
      expect((await store().rows(USERS))[1]?.slice(6)).toEqual(['premium', String(serial(2027, 1, 20))]);
      expect(cellOf(await store().rows(MEMBRESIAS), 3, MEMBRESIAS, 'estado')).toBe('aprobado');
    });

    it('refuses a report reviewed already or changed since the list was read', async () => {
      await store().fill(USERS, [usuario({ id: 'b1', email: 'ana@x.test' })]);
      // The undefined arguments take the defaults for date and amount, so the two reports differ
      // in their reference alone.
      await withReports(pago('ana@x.test'), pago('ana@x.test', undefined, undefined, '0002'));
      const { owner } = open();
      const [first, second] = await owner.listarPagos();
      await owner.aprobarPago(DUENA, { fila: first!.fila, clave: first!.clave });
      // The key is still the one from the list, but the report is no longer pending, so the
      // refusal is about its review and not about a change.
      await expect(
        owner.aprobarPago(DUENA, { fila: first!.fila, clave: first!.clave }),
      ).rejects.toMatchObject({
        code: 'pago_revisado',
      });
      // Column 6 is the amount. Changing it after the list was read makes the row differ from what
      // the owner saw, and the old key must stop working.
      await store().worksheet(MEMBRESIAS).writeCell(second!.fila, 6, '1');
      await expect(
        owner.rechazarPago(DUENA, { fila: second!.fila, clave: second!.clave }),
      ).rejects.toMatchObject({
        code: 'pago_cambiado',
      });
      // One line, for the approval that went through; the two refused calls leave no trace in the
      // log.
      expect(await owner.audit.list()).toHaveLength(1);
    });

    it('rejects a report with the reason in the audit log, leaving the account as it was', async () => {
      await store().fill(USERS, [usuario({ id: 'b1', email: 'ana@x.test' })]);
      await withReports(pago('ana@x.test'));
      const { owner } = open();
      const [report] = await owner.listarPagos();
      await owner.rechazarPago(DUENA, { fila: 3, clave: report!.clave, motivo: 'No llegó al banco' });
      expect(cellOf(await store().rows(MEMBRESIAS), 3, MEMBRESIAS, 'estado')).toBe('rechazado');
      // A single cell: H was never written, so the row still ends at the membership.
      expect((await store().rows(USERS))[1]?.slice(6)).toEqual(['standard']);
      expect((await owner.audit.list())[0]).toMatchObject({
        accion: 'rechazar_pago',
        despues: JSON.stringify({ estado: 'rechazado', motivo: 'No llegó al banco' }),
      });
    });
  });

  describe('memberships that end', () => {
    it('tells the professional once beforehand and goes back to "standard" exactly once on the end day', async () => {
      await store().fill(USERS, [
        usuario({ id: 'b1', email: 'ana@x.test', role: 'barbero', membership: 'premium' }),
        usuario({ id: 'b2', email: 'luis@x.test', role: 'barbero', membership: 'premium' }),
      ]);
      // Gives b1 an end day of 24 December. b2 stays premium without one, and the daily pass skips
      // such rows.
      await store()
        .worksheet(USERS)
        .writeCell(2, 8, serial(2026, 12, 24));
      const notified: AvisoFinMembresia[] = [];
      const { owner, clock } = open({ now: DICIEMBRE(20) }, async (aviso) => {
        notified.push(aviso);
      });
      // The scheduler and the console read the same clock, so moving it once moves both.
      const scheduler = new Scheduler(() => clock.now);
      owner.schedule(scheduler);
      const at = async (day: number, hour: number) => {
        clock.now = DICIEMBRE(day, hour);
        await scheduler.runOnce();
      };
      // On the 20th the end is 4 days away, more than the 3 days of notice, so nobody is told. At
      // midnight on the 21st it is exactly 3 and b1 is told. The 8:00 run is skipped because that
      // day's pass is done, and on the 23rd the notice is already claimed.
      for (const [day, hour] of [
        [20, 12],
        [21, 0],
        [21, 8],
        [23, 23],
      ] as const) {
        await at(day, hour);
      }
      expect(notified).toEqual([
        { userId: 'b1', email: 'ana@x.test', name: 'Usuario b1', hasta: serial(2026, 12, 24) },
      ]);
      expect((await store().rows(USERS))[1]?.slice(6)).toEqual(['premium', String(serial(2026, 12, 24))]);
      // The midnight run on the 24th ends the period, since an end day equal to today has come.
      // Later runs that day are skipped, and on the 25th the row is no longer premium, so a single
      // audit line results.
      for (const hour of [0, 1, 13]) await at(24, hour);
      await at(25, 0);
      const users = await store().rows(USERS);
      // The membership goes back but the end day stays in H, so the sheet still shows when the
      // paid period ended.
      expect(users[1]?.slice(6)).toEqual(['standard', String(serial(2026, 12, 24))]);
      // Premium without an end day (set by hand in the sheet) stays as it is.
      expect(users[2]?.slice(6)).toEqual(['premium']);
      expect((await owner.audit.list()).map((entry) => [entry.actor, entry.accion, entry.objeto])).toEqual([
        ['sistema', 'fin_membresia', 'ana@x.test'],
      ]);
      expect(notified).toHaveLength(1);
    });

    // The third case passes an end day along with "standard"; it must be dropped, because an end
    // day is kept for premium alone.
    it.each([
      ['premium', serial(2027, 3, 1), ['premium', String(serial(2027, 3, 1))]],
      ['expired', null, ['expired']],
      ['standard', serial(2027, 3, 1), ['standard']],
    ] as const)('sets %s by hand, with its end day only for premium', async (membership, hasta, cells) => {
      await store().fill(USERS, [usuario({ id: 'b1', email: 'ana@x.test', membership: 'premium' })]);
      // Puts an earlier end day in H, so that the "expired" and "standard" cases show it being
      // cleared and not merely left empty.
      await store()
        .worksheet(USERS)
        .writeCell(2, 8, serial(2027, 1, 5));
      const { owner } = open();
      await owner.fijarMembresia(DUENA, { userId: 'b1' }, membership, hasta);
      expect((await store().rows(USERS))[1]?.slice(6)).toEqual(cells);
      expect((await owner.audit.list())[0]).toMatchObject({
        accion: 'fijar_membresia',
        objeto: 'ana@x.test',
        antes: JSON.stringify({ membership: 'premium', membresiaHasta: '05/01/2027' }),
      });
    });

    it('refuses premium by hand without an end day after today', async () => {
      await store().fill(USERS, [usuario({ id: 'b1' })]);
      const { owner } = open();
      // 20 December is the day the clock shows, the nearest day that must still be refused; the
      // 21st would be accepted.
      await expect(
        owner.fijarMembresia(DUENA, { userId: 'b1' }, 'premium', serial(2026, 12, 20)),
      ).rejects.toBeInstanceOf(OwnerRefusal);
      expect((await store().rows(USERS))[1]?.slice(6)).toEqual(['standard']);
    });

    it('gives a sheet without "membresiaHasta" the column, and its old rows read as before', async () => {
      // Blanks the header of column H, giving the sheet the shape it had without "membresiaHasta".
      await store().worksheet(USERS).writeCell(1, 8, '');
      await store().fill(USERS, [
        usuario({ id: 'b1', email: 'ana@x.test', role: 'barbero', membership: 'premium' }),
      ]);
      const service = await store().service();
      const before = await service.run('getAllUsers', {});
      const { owner } = open();
      await withReports(pago('ana@x.test'));
      const [report] = await owner.listarPagos();
      // The approval would have to write an end day under a column that is not the expected one,
      // so it is refused with 409. The report must still be pending afterwards: marking it first
      // would leave a payment approved with no membership behind it.
      await expect(owner.aprobarPago(DUENA, { fila: 3, clave: report!.clave })).rejects.toMatchObject({
        status: 409,
      });
      expect(cellOf(await store().rows(MEMBRESIAS), 3, MEMBRESIAS, 'estado')).toBe('pendiente');
      await addMissingHeaders(store().spreadsheet);
      const rows = await store().rows(USERS);
      expect(rows[0]).toEqual(HEADERS[USERS]);
      // The column is new to the sheet but must not change what the app's own service answers
      // about its users.
      expect(await service.run('getAllUsers', {})).toEqual(before);
      expect((await owner.listarCuentas())[0]).toMatchObject({
        id: 'b1',
        membership: 'premium',
        hasta: null,
      });
    });
  });

  describe('the rate', () => {
    it('asks to confirm a change over 20 %, then keeps it with who, when, old and new', async () => {
      const { owner } = open();
      const fecha = serial(2026, 12, 20);
      // From 36.5 to 43.8 is a rise of exactly 20 % (7.3 / 36.5), the largest that passes without
      // confirmation. The next one, 43.8 to 438, is far above it.
      expect(await owner.fijarTasa(DUENA, { tasa: 43.8, fecha, confirmar: false })).toEqual({
        tasa: 43.8,
        fecha,
      });
      const jump = owner.fijarTasa(DUENA, { tasa: 438, fecha, confirmar: false });
      await expect(jump).rejects.toMatchObject({ status: 409, code: 'confirmar_tasa' });
      // The refused change has left the rate as it was for the app.
      expect(await (await store().service()).run('getTasaBCV', {})).toBe(43.8);
      await owner.fijarTasa(DUENA, { tasa: 438, fecha, confirmar: true });
      expect(await (await store().service()).run('getTasaBCV', {})).toBe(438);
      // Newest first, although both changes carry the same instant. Each "anterior" is the rate
      // the change replaced, and the refused attempt is not among them.
      expect(await owner.tasas.list()).toEqual([
        { at: DICIEMBRE(20), actor: DUENA, fecha, anterior: 43.8, nueva: 438 },
        { at: DICIEMBRE(20), actor: DUENA, fecha, anterior: 36.5, nueva: 43.8 },
      ]);
      expect((await owner.audit.list()).map((entry) => [entry.accion, entry.antes, entry.despues])).toEqual([
        ['fijar_tasa', '{"tasa":43.8}', '{"tasa":438}'],
        ['fijar_tasa', '{"tasa":36.5}', '{"tasa":43.8}'],
      ]);
      expect(await owner.tasaConFecha()).toEqual({ tasa: 438, fecha });
    });

    it('answers no day for a rate typed into the sheet after the last recorded change', async () => {
      const { owner } = open();
      await owner.fijarTasa(DUENA, { tasa: 40, fecha: serial(2026, 12, 19), confirmar: false });
      // Writes I2 directly, past the console. The rate in the sheet, 41, no longer equals the last
      // recorded one, 40, so the recorded day does not belong to it and null is answered.
      await store().worksheet(MEMBRESIAS).writeCell(2, 9, 41);
      expect(await owner.tasaConFecha()).toEqual({ tasa: 41, fecha: null });
    });
  });

  it('sums up the business from one read of each worksheet', async () => {
    // Accounts whose id is a time in milliseconds count as registered at that moment. With the
    // clock on Wednesday the 23rd, the week runs from Sunday the 20th to Saturday the 26th: the
    // 21st is new this week, the 10th is not, and ids such as "b1" give no date.
    const registered = (day: number) => String(DICIEMBRE(day, 9));
    await store().fill(USERS, [
      usuario({ id: registered(21), role: 'cliente' }),
      usuario({ id: registered(10), role: 'cliente' }),
      usuario({ id: 'b1', role: 'barbero', membership: 'premium' }),
      usuario({ id: 'b2', role: 'Estilista' }),
      usuario({ id: 'x', role: 'dueño' }),
    ]);
    const cita = (id: string, day: number, estado: string) =>
      horario({
        id,
        barberoId: 'b1',
        fecha: serial(2026, 12, day),
        hora: 0.5,
        disponible: 'FALSE',
        clienteId: 'c',
        estado,
      });
    // h1, h2 and h3 fall in the week, h3 on its last day. h4 and h5 are on the Saturday before, so
    // they are missing from the week but present in the daily counts. h6 is an open slot without a
    // client and counts nowhere.
    await store().fill('Horarios', [
      cita('h1', 20, 'aceptada'),
      cita('h2', 22, 'pendiente'),
      cita('h3', 26, 'aceptada'),
      cita('h4', 19, 'completada'),
      cita('h5', 19, 'completada'),
      horario({ id: 'h6', barberoId: 'b1', fecha: serial(2026, 12, 20), hora: 0.5, disponible: 'true' }),
    ]);
    await withReports(pago('a@x.test'), pago('b@x.test'));
    // Row 4 is the second report; rejecting it leaves one pending payment.
    await store().worksheet(MEMBRESIAS).writeCell(4, 8, 'rechazado');
    const { owner } = open({ now: DICIEMBRE(23) });
    const resumen = await owner.resumen();
    // "Estilista" is counted in lower case. The "dueño" has a line of its own in the roles but is
    // neither a client nor a professional, so both of those totals are 2.
    expect(resumen).toMatchObject({
      porRol: [
        { rol: 'cliente', cuentas: 2 },
        { rol: 'barbero', cuentas: 1 },
        { rol: 'dueño', cuentas: 1 },
        { rol: 'estilista', cuentas: 1 },
      ],
      clientes: 2,
      profesionales: 2,
      nuevasSemana: 1,
      citasSemana: [
        { estado: 'aceptada', citas: 2 },
        { estado: 'pendiente', citas: 1 },
      ],
      miembrosPagos: 1,
      pagosPendientes: 1,
    });
    // Thirty days ending today, 24 November to 23 December, days without appointments included as
    // zero. The appointment of the 26th lies ahead and is therefore absent below, though the week
    // counts it.
    expect(resumen.porDia).toHaveLength(30);
    expect(resumen.porDia.at(-1)).toEqual({ fecha: serial(2026, 12, 23), citas: 0 });
    expect(resumen.porDia.filter((d) => d.citas > 0)).toEqual([
      { fecha: serial(2026, 12, 19), citas: 2 },
      { fecha: serial(2026, 12, 20), citas: 1 },
      { fecha: serial(2026, 12, 22), citas: 1 },
    ]);
  });

  it('counts every grid cell of the spreadsheet on Google, against its ceiling, and none on a store without one', async () => {
    const { owner } = open();
    // Every worksheet at 1000 rows and 26 columns, as a new Google sheet has them.
    const grids = WORKSHEET_TITLES.length * 1000 * 26;
    const expected = { 'local store': null, 'PostgreSQL store': null, 'Google client': grids }[backend.name];
    expect((await owner.resumen()).celdas).toBe(expected);
  });

  it('exports days and times as such in the workbook, not as serials and fractions', async () => {
    await store().fill(HORARIOS, [
      horario({ id: 'h1', barberoId: 'b1', fecha: serial(2026, 12, 23), hora: 0.375, disponible: 'true' }),
    ]);
    const { owner } = open();
    const workbook = new ExcelJS.Workbook();
    // The cast only gets the Buffer past the parameter type that `load` declares; it changes
    // nothing at run time.
    await workbook.xlsx.load((await owner.exportarXlsx(DUENA)) as never);
    const fila = workbook.getWorksheet(HORARIOS)!.getRow(2);
    // A reader of the file takes a formatted serial as the moment it stands for.
    expect([fila.getCell(3).value, fila.getCell(3).numFmt]).toEqual([
      new Date(Date.UTC(2026, 11, 23)),
      'dd/mm/yyyy',
    ]);
    // 0.375 of a day is 9:00. A time without a date is read back on day zero of the serials, 30
    // December 1899.
    expect([fila.getCell(4).value, fila.getCell(4).numFmt]).toEqual([
      new Date(Date.UTC(1899, 11, 30, 9)),
      'h:mm',
    ]);
    expect(fila.getCell(1).numFmt).toBeUndefined();
  });

  it('exports a worksheet as formula-safe CSV and all of them as one workbook, and records both', async () => {
    // The leading apostrophes keep both values as text in the sheet and are not part of them: the
    // stored name starts with "=", and the photo keeps its leading zero.
    await store().fill(USERS, [usuario({ id: 'u1', name: `'=HYPERLINK("x")`, photoUrl: "'0412" })]);
    const { owner } = open();
    const csv = await owner.exportarCsv(DUENA, USERS);
    // Index 0 is the header line. The name gets an apostrophe because it starts with "=", and is
    // quoted with its inner quotes doubled because it contains some. "0412" needs neither. The run
    // of commas pads the row to the width of the header.
    expect(csv.split('\r\n')[1]).toBe(`u1,u1@turnalia.test,"'=HYPERLINK(""x"")",cliente,0412,standard,,,,,,`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await owner.exportarXlsx(DUENA)) as never);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual([...WORKSHEET_TITLES]);
    // The console's own list of worksheets is kept apart from the store's; the two must stay
    // equal, order included.
    expect(WORKSHEETS).toEqual(WORKSHEET_TITLES);
    const users = workbook.getWorksheet(USERS)!;
    // Without the password column: the name is the third cell.
    expect(users.getRow(2).getCell(3).value).toBe('=HYPERLINK("x")');
    // In the workbook the name needs no apostrophe: it is stored as a text cell, which is not
    // evaluated.
    expect(users.getRow(2).getCell(3).formula).toBeUndefined();
    // A leading zero marks a typed code, so it stays text; 36.5 below becomes a number, with no
    // date format because its column is not one of the date or time ones.
    expect(users.getRow(2).getCell(5).value).toBe('0412');
    expect(workbook.getWorksheet(MEMBRESIAS)!.getRow(2).getCell(9).value).toBe(36.5);
    expect(workbook.getWorksheet(MEMBRESIAS)!.getRow(2).getCell(9).numFmt).toBeUndefined();
    expect((await owner.audit.list()).map((entry) => entry.objeto)).toEqual(['turnalia.xlsx', 'Users.csv']);
    expect(lines.lines()).toEqual([]);
  });
});
