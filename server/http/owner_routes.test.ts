import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EXPORT_PATH,
  type OwnerOperationName,
  ownerOperations,
  ownerPath,
} from '../../src/models/owner_api.ts';
import { row, useConsole } from '../../test/support/service_fixtures.ts';
import { MEMBRESIAS, USERS } from '../sheets/layout.ts';
import { openTestApp, type Person, type TestApp } from './test_app.ts';

let t: TestApp;
// clienteB's account is the owner's: any role may be listed.
const OWNER: Person = 'clienteB';

beforeEach(async () => {
  t = await openTestApp({}, { ownerEmails: ['clienteb@turnalia.test'] });
  await t.store.worksheet(MEMBRESIAS).writeCells(
    3,
    1,
    row(MEMBRESIAS, {
      nombre: 'Nombre barberoA',
      email: 'barberoA@turnalia.test',
      rol: 'barbero',
      banco: 'Banesco',
      referencia: '777',
      monto: '145.64',
      fecha: '2025-03-04 10:00:00',
      estado: 'pendiente',
    }),
  );
});
afterEach(async () => {
  await t.close();
});

/** Every owner route with an input its schema takes. */
const INPUTS: { [N in OwnerOperationName]: Record<string, unknown> } = {
  acceso: {},
  listarPagos: {},
  aprobarPago: { fila: 3, clave: '0000' },
  rechazarPago: { fila: 3, clave: '0000' },
  listarCuentas: {},
  fijarMembresia: { userId: 'bA', membership: 'expired' },
  getTasas: {},
  fijarTasa: { tasa: 40, fecha: '2025-03-05', confirmar: true },
  getResumen: {},
  getRegistro: {},
  restablecerContrasena: { userId: 'cA' },
  getDatosPago: {},
  fijarDatosPago: { banco: 'Banesco', cuenta: '', telefono: '', titular: '', documento: '', otros: '' },
};

const ROUTES = [
  ...(Object.keys(ownerOperations) as OwnerOperationName[]).map((name) => ({
    route: name,
    request: (cookie?: string) => {
      const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
      const { method } = ownerOperations[name];
      if (method === 'GET') return t.app.request(ownerPath(name), { headers });
      return t.app.request(ownerPath(name), {
        method,
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(INPUTS[name]),
      });
    },
  })),
  ...['Users.csv', 'Membresias.csv', 'turnalia.xlsx'].map((file) => ({
    route: `exportar/${file}`,
    request: (cookie?: string) =>
      t.app.request(`${EXPORT_PATH}/${file}`, { headers: cookie ? { Cookie: cookie } : {} }),
  })),
];

describe('the owner routes', () => {
  useConsole();

  it.each(ROUTES)(
    '$route: 401 anonymous, 403 for a client and a professional, nothing changed',
    async ({ request }) => {
      const before = await t.snapshot();
      expect((await request()).status).toBe(401);
      for (const person of ['clienteA', 'barberoA'] as const) {
        const response = await request(await t.cookieOf(person));
        expect(response.status).toBe(403);
        expect(await response.json()).toEqual({ error: 'No autorizado', code: 'solo_propietario' });
      }
      expect(await t.snapshot()).toEqual(before);
    },
  );

  it.each(ROUTES)('$route: answered for the listed e-mail', async ({ route, request }) => {
    const response = await request(await t.cookieOf(OWNER));
    // The made-up fingerprint names no report as it stands: refused as changed, past the access check.
    expect(response.status).toBe(route === 'aprobarPago' || route === 'rechazarPago' ? 409 : 200);
  });

  it('approves a payment for the account with its e-mail and lists it with the amount due', async () => {
    const owner = await t.cookieOf(OWNER);
    const pagos = await (
      await t.app.request(ownerPath('listarPagos'), { headers: { Cookie: owner } })
    ).json();
    expect(pagos).toEqual([
      expect.objectContaining({
        fila: 3,
        referencia: '777',
        montoDebido: 145.64,
        diferencia: 0,
        cuentas: ['bA'],
      }),
    ]);
    const approved = await t.app.request(ownerPath('aprobarPago'), {
      method: 'POST',
      headers: { Cookie: owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fila: 3, clave: pagos[0].clave }),
    });
    expect(approved.status).toBe(200);
    expect(await approved.json()).toMatchObject({ id: 'bA', membership: 'premium' });
    expect((await t.store.rows(USERS))[3]?.[6]).toBe('premium');
    const registro = await (
      await t.app.request(ownerPath('getRegistro'), { headers: { Cookie: owner } })
    ).json();
    expect(registro).toEqual([
      expect.objectContaining({ actor: 'clienteB@turnalia.test', accion: 'aprobar_pago' }),
    ]);
  });

  it('answers a rate jump without confirmation 409 with its code, and the rate with its day to every account and beside every price list', async () => {
    const owner = await t.cookieOf(OWNER);
    const fijar = (confirmar: boolean) =>
      t.app.request(ownerPath('fijarTasa'), {
        method: 'POST',
        headers: { Cookie: owner, 'Content-Type': 'application/json' },
        body: JSON.stringify({ tasa: 60, fecha: '2026-12-20', confirmar }),
      });
    const refused = await fijar(false);
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({ code: 'confirmar_tasa' });
    expect((await fijar(true)).status).toBe(200);
    const answer = await t.call('getTasaBCVConFecha', {}, { as: 'clienteA' });
    expect(await answer.json()).toEqual({ tasa: 60, fecha: '2026-12-20' });
    const precios = await t.call('getPreciosBarbero', { barberoId: 'bA' }, { as: 'clienteA' });
    expect(await precios.json()).toEqual({ precios: {}, tasaBCV: 60, tasaFecha: '2026-12-20' });
  });

  it('refuses bad input with 400 and an unknown export with 404', async () => {
    const owner = await t.cookieOf(OWNER);
    const bad = await t.app.request(ownerPath('fijarMembresia'), {
      method: 'POST',
      headers: { Cookie: owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'bA', membership: 'gratis' }),
    });
    expect(bad.status).toBe(400);
    expect(
      (await t.app.request(`${EXPORT_PATH}/..%2Fsecret.csv`, { headers: { Cookie: owner } })).status,
    ).toBe(404);
  });
});
