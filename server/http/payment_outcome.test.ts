/*
 * Follows a membership payment from the professional's report to the owner's decision, through the
 * app's HTTP routes. Before each test a fresh app gets a claimed owner and two pending reports
 * from barberoA, written straight into the memberships worksheet. The owner then acts through the
 * console routes with the `owner` helper, and the professional's side is read back with `t.call`.
 * The push notifier is spied on to see what the professional is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIN_DATOS_PAGO } from '../../src/models/datos_pago.ts';
import { ownerPath } from '../../src/models/owner_api.ts';
import { row } from '../../test/support/service_fixtures.ts';
import { MEMBRESIAS } from '../sheets/layout.ts';
import { SqliteOwnerClaims } from '../state/owner_claims.ts';
import { openTestApp, type Person, type TestApp } from './test_app.ts';

/**
 * The same account as `cB`, which `beforeEach` claims; the two must change together.
 */
const OWNER: Person = 'clienteB';
/**
 * Already trimmed, so it serves both as input and as the expected answer when a padded `titular`
 * is sent.
 */
const DATOS = {
  banco: 'Banesco',
  cuenta: '0134-0000-11-2222333344',
  telefono: '0414-1234567',
  titular: 'Turnalia C.A.',
  documento: 'J-12345678-9',
  otros: 'Zelle: pagos@turnalia.test',
};

/**
 * The two reports differ just in reference and date, so the tests tell them apart by `referencia`.
 */
function reporte(referencia: string, fecha: string) {
  return row(MEMBRESIAS, {
    nombre: 'Nombre barberoA',
    email: 'barberoA@turnalia.test',
    rol: 'barbero',
    banco: 'Banesco',
    referencia,
    monto: '145.64',
    fecha,
    estado: 'pendiente',
  });
}

describe('paying the membership', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The clock stands at 16:00 UTC on 5 March 2025, later than both reports; the approval below
    // is expected to run to 5 April.
    t = await openTestApp(
      {},
      { ownerEmails: ['clienteb@turnalia.test'], now: () => Date.UTC(2025, 2, 5, 16) },
    );
    await new SqliteOwnerClaims(t.state).claim('cB', 'clienteB@turnalia.test');
    await t.store.worksheet(MEMBRESIAS).writeCells(3, 1, reporte('777', '2025-03-04 10:00:00'));
    await t.store.worksheet(MEMBRESIAS).writeCells(4, 1, reporte('888', '2025-03-05 09:00:00'));
  });
  afterEach(() => t.close());

  // Without a body it sends a GET, with one a POST, as each owner route is registered for a single
  // method. It returns the parsed body without looking at the status, so a refusal shows up as an
  // error object in the caller's comparison.
  async function owner(name: Parameters<typeof ownerPath>[0], body?: unknown) {
    const headers: Record<string, string> = { Cookie: await t.cookieOf(OWNER) };
    const init: RequestInit =
      body === undefined
        ? { headers }
        : {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          };
    return (await t.app.request(ownerPath(name), init)).json();
  }
  const misPagos = async () => (await t.call('getMisPagos', {}, { as: 'barberoA' })).json();

  it('shows every professional, expired too, the "Datos de pago" the owner set, trimmed and audited', async () => {
    expect(await (await t.call('getDatosPago', {}, { as: 'barberoV' })).json()).toEqual(SIN_DATOS_PAGO);
    expect(await owner('fijarDatosPago', { ...DATOS, titular: ' Turnalia C.A. ' })).toEqual(DATOS);
    expect(await (await t.call('getDatosPago', {}, { as: 'barberoV' })).json()).toEqual(DATOS);
    const [entrada] = await owner('getRegistro');
    expect(entrada).toMatchObject({ accion: 'fijar_datos_pago', actor: 'clienteB@turnalia.test' });
    // The audit keeps the new value as JSON text, here after trimming.
    expect(JSON.parse(entrada.despues)).toEqual(DATOS);
  });

  it('tells the professional a rejection with its reason and an approval with its end day, by push and in its list', async () => {
    // Placed before the owner acts so that both notices are recorded; the spy still lets the real
    // notifier run.
    const aviso = vi.spyOn(t.push.notifier, 'usuario');
    // Newest first: 888 is from 5 March and 777 from 4 March, the reverse of their rows in the
    // sheet.
    expect(
      (await misPagos()).map((p: { referencia: string; estado: string }) => [p.referencia, p.estado]),
    ).toEqual([
      ['888', 'pendiente'],
      ['777', 'pendiente'],
    ]);
    const pagos = await owner('listarPagos');
    // Finds a report in the list read once above. `fila` and `clave` are sent back as listed, so
    // those of 888 must still hold after 777 has been rejected.
    const clave = (referencia: string) =>
      pagos.find((p: { referencia: string }) => p.referencia === referencia);
    const rechazado = clave('777');
    await owner('rechazarPago', {
      fila: rechazado.fila,
      clave: rechazado.clave,
      motivo: 'La referencia no aparece',
    });
    // Checked right after the rejection, because the approval's notice becomes the last call
    // afterwards.
    expect(aviso).toHaveBeenLastCalledWith(
      'bA',
      expect.objectContaining({ title: 'Pago rechazado', body: 'Pago rechazado: La referencia no aparece' }),
    );
    const aprobado = clave('888');
    await owner('aprobarPago', { fila: aprobado.fila, clave: aprobado.clave });
    expect(aviso).toHaveBeenLastCalledWith(
      'bA',
      expect.objectContaining({ title: 'Pago aprobado', body: 'Pago aprobado: Premium hasta 05/04/2025' }),
    );
    // Deciding the reports does not reorder them; the approved one carries its end day and the
    // rejected one its reason.
    expect(await misPagos()).toEqual([
      expect.objectContaining({ referencia: '888', estado: 'aprobado', hasta: '05/04/2025' }),
      expect.objectContaining({ referencia: '777', estado: 'rechazado', motivo: 'La referencia no aparece' }),
    ]);
  });

  // barberoA's two reports are in the sheet at this point, and another professional gets an empty
  // list, not an error.
  it("lists no one else's reports", async () => {
    expect(await (await t.call('getMisPagos', {}, { as: 'barberoB' })).json()).toEqual([]);
  });
});
