/*
 * Drives the owner's routes over HTTP against an app built fresh for each test, checking who gets
 * in and what the console reads and writes. The first group works with an account already claimed
 * for the owner and one reported payment waiting; its route table pairs each operation and export
 * with a request, so the same access checks run over all of them. The second group starts with a
 * listed address that has no claim yet and runs on each backend. It follows that address through
 * registration, sign-in and claiming, with a clock the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EXPORT_PATH,
  type OwnerOperationName,
  ownerOperations,
  ownerPath,
} from '../../src/models/owner_api.ts';
import { BACKENDS, row, useConsole, usuario } from '../../test/support/service_fixtures.ts';
import { OwnerConsole } from '../owner/owner_console.ts';
import { Propietarios } from '../owner/propietarios.ts';
import { MEMBRESIAS, USERS } from '../sheets/layout.ts';
import { SqliteOwnerClaims } from '../state/owner_claims.ts';
import { SessionStore } from '../state/sessions.ts';
import { openTestApp, type Person, type TestApp } from './test_app.ts';

/**
 * Replaced before each test, so helpers and route entries must read it when they run, not when
 * they are defined.
 */
let t: TestApp;
// clienteB's account is the owner's: any role may be listed.
const OWNER: Person = 'clienteB';

beforeEach(async () => {
  // Listed in lower case but claimed below with a capital B, so the tests that get in as OWNER
  // also rely on addresses matching whatever their case.
  t = await openTestApp({}, { ownerEmails: ['clienteb@turnalia.test'] });
  // Being listed does not open the console by itself: the claim ties the account id to the
  // address. Without this line OWNER would be answered 403.
  await new SqliteOwnerClaims(t.state).claim('cB', 'clienteB@turnalia.test');
  // Written at row 3, column 1, which is why the payment inputs and the expected listing below say
  // `fila: 3`.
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

/**
 * Built while the file loads, when `t` is still unset. That works because each `request` touches
 * `t` inside its body, which runs after `beforeEach`.
 */
const ROUTES = [
  ...(Object.keys(ownerOperations) as OwnerOperationName[]).map((name) => ({
    route: name,
    // Called without a cookie, the request is anonymous; the 401 check depends on that.
    request: (cookie?: string) => {
      const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
      const { method } = ownerOperations[name];
      // A GET carries no body, so its entry in INPUTS goes unused and is there because the mapped
      // type demands one per operation.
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
    request: (cookie?: string) => exportFile(file, cookie),
  })),
];

/** A download as the console's link makes it: same origin unless told. */
function exportFile(file: string, cookie?: string, site: string | null = 'same-origin') {
  const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
  // Null leaves the header out altogether, a different case from sending it with the value `none`;
  // the refusal test covers both.
  if (site !== null) headers['Sec-Fetch-Site'] = site;
  return t.app.request(`${EXPORT_PATH}/${file}`, { headers });
}

describe('the owner routes', () => {
  useConsole();

  it.each(ROUTES)(
    '$route: 401 anonymous, 403 for a client and a professional, nothing changed',
    async ({ request }) => {
      // Taken before the first refused request and compared after the last, so a write by any of
      // the three callers fails the test.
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
    // Listing has to come first: approval needs the `clave` that the listing gives for the row,
    // and a made-up one is answered 409.
    const pagos = await (
      await t.app.request(ownerPath('listarPagos'), { headers: { Cookie: owner } })
    ).json();
    // The reported 145.64 equals the amount due, hence a difference of 0, and the row's e-mail is
    // what leads to account bA.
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
    // Index 6 is the membership. The stored row keeps the password at index 2, a column the export
    // leaves out, so in the exported header the membership sits at index 5.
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
    // Both calls send the same rate and day and differ in `confirmar` alone, so the 409 can be put
    // down to the missing confirmation.
    const refused = await fijar(false);
    expect(refused.status).toBe(409);
    expect(await refused.json()).toMatchObject({ code: 'confirmar_tasa' });
    expect((await fijar(true)).status).toBe(200);
    const answer = await t.call('getTasaBCVConFecha', {}, { as: 'clienteA' });
    expect(await answer.json()).toEqual({ tasa: 60, fecha: '2026-12-20' });
    const precios = await t.call('getPreciosBarbero', { barberoId: 'bA' }, { as: 'clienteA' });
    // The empty object means the list was read and holds no prices; a list that could not be read
    // would make the whole answer null.
    expect(await precios.json()).toEqual({ precios: {}, tasaBCV: 60, tasaFecha: '2026-12-20' });
  });

  it.each([
    ['without Sec-Fetch-Site', null],
    ['from another page of the same site', 'same-site'],
    ['from another site', 'cross-site'],
    ['typed in the address bar', 'none'],
  ])('refuses an export asked %s, and records nothing', async (_, site) => {
    // The cookie is the owner's, valid for exports elsewhere in this file, so what gets the
    // request refused is the header.
    const owner = await t.cookieOf(OWNER);
    const response = await exportFile('Users.csv', owner, site);
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 403,
      body: { error: 'Solicitud de otro sitio no permitida', code: 'otro_sitio' },
    });
    // Counts export entries alone, so other audited actions would not disturb the zero.
    expect(t.state.prepare("SELECT COUNT(*) AS n FROM owner_audit WHERE accion = 'exportar'").get()).toEqual({
      n: 0,
    });
  });

  it('exports "Users" without the password column, as CSV and in the workbook', async () => {
    const owner = await t.cookieOf(OWNER);
    const csv = await (await exportFile('Users.csv', owner)).text();
    // The text of an answer drops the byte-order mark.
    expect(csv.split('\r\n')[0]).toBe(
      'id,email,name,role,photoUrl,membership,membresiaHasta,telefono,ciudad,zona,direccion,instagram',
    );
    // The header shows that the column is gone; this looks through the cells too, in case the
    // value slipped in under another heading.
    expect(csv).not.toContain('secreto');
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await (await exportFile('turnalia.xlsx', owner)).arrayBuffer());
    const users = workbook.getWorksheet('Users');
    // ExcelJS numbers columns from 1, so index 0 of a row's values is empty and the first heading
    // is at index 1.
    expect(users?.getRow(1).values).toEqual([
      undefined,
      'id',
      'email',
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
    expect(JSON.stringify(users?.getSheetValues())).not.toContain('secreto');
  });

  it('refuses bad input with 400 and an unknown export with 404', async () => {
    const owner = await t.cookieOf(OWNER);
    const bad = await t.app.request(ownerPath('fijarMembresia'), {
      method: 'POST',
      headers: { Cookie: owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'bA', membership: 'gratis' }),
    });
    expect(bad.status).toBe(400);
    // The encoded slash keeps the name in a single path segment. A plain `../` would be collapsed
    // while the URL is parsed and the request would go to another path.
    expect((await exportFile('..%2Fsecret.csv', owner)).status).toBe(404);
  });
});

describe.each(BACKENDS)("the owner's account, on the $name", (backend) => {
  const DUENA = 'duena@turnalia.test';
  // Noon UTC on 5 March 2025, as months count from 0. The app gets a function reading this
  // variable, so a test moves time by assigning to it; `beforeEach` sets it back.
  let now = Date.UTC(2025, 2, 5, 12);
  let app: TestApp;
  beforeEach(async () => {
    now = Date.UTC(2025, 2, 5, 12);
    app = await openTestApp({}, { backend, now: () => now, ownerEmails: [DUENA] });
  });
  afterEach(async () => {
    await app.close();
  });

  const register = (email: string) =>
    app.call('registerUser', { email, password: 'clave-propia', name: 'Alguien', role: 'cliente' });
  const acceso = (cookie: string) => app.app.request(ownerPath('acceso'), { headers: { Cookie: cookie } });
  // Builds its own console, claims and session store over the app's spreadsheet and state instead
  // of using the running app's objects. The app can therefore learn of the claim through the
  // stored data alone, as when another process makes it.
  const claim = (password: string) =>
    new OwnerConsole({ spreadsheet: () => app.store.spreadsheet, state: app.state }).reclamarPropietario(
      'línea de comandos (prueba)',
      {
        propietarios: new Propietarios(new SqliteOwnerClaims(app.state), [DUENA]),
        sessions: new SessionStore(app.state, () => now),
      },
      DUENA,
      password,
    );
  async function signIn(password: string): Promise<Response> {
    return app.call('loginUser', { email: DUENA, password });
  }

  // The second address differs in case and has spaces around it, so the refusal must not depend on
  // an exact match; `%j` keeps those spaces visible in the test's name.
  it.each([DUENA, ' Duena@Turnalia.TEST '])(
    'refuses to register %j as a taken e-mail is refused, and writes nothing',
    async (email) => {
      // An ordinary taken e-mail gives the reference answer. Status and body are compared whole,
      // since any difference would tell the owner's address apart.
      const taken = await register('clienteA@turnalia.test');
      const before = await app.store.rows(USERS);
      const refused = await register(email);
      expect({ status: refused.status, body: await refused.json() }).toEqual({
        status: taken.status,
        body: await taken.json(),
      });
      expect(refused.status).toBe(409);
      expect(await app.store.rows(USERS)).toEqual(before);
    },
  );

  it('keeps the console closed to an account of the address until it is claimed, then to whoever had it', async () => {
    // Registered before the address was the owner's: whoever did still signs in, but has no console.
    await app.store.worksheet(USERS).appendRow(usuario({ id: 'intruso', email: DUENA, password: 'la-suya' }));
    const theirs = await signIn('la-suya');
    // Keeps what comes before the first semicolon, the cookie's name and value, and drops
    // attributes that do not belong in a request. This cookie is taken before the claim so that it
    // can be tried again afterwards.
    const intruso = (theirs.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(await theirs.json()).toMatchObject({ id: 'intruso' });
    expect((await acceso(intruso)).status).toBe(403);

    // The existing account is taken over, not duplicated: the id stays and `creada` is false,
    // while the password changes.
    expect(await claim('del-propietario')).toEqual({ id: 'intruso', creada: false });
    // The clock has not moved since the claim, so the console must refuse the old session at once,
    // without the delay the other routes are allowed.
    expect((await acceso(intruso)).status).toBe(403);
    // A failed sign-in is answered with a null body, so the body is what shows that the old
    // password no longer works.
    expect(await (await signIn('la-suya')).json()).toBeNull();
    const mine = await signIn('del-propietario');
    const owner = (mine.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(await (await acceso(owner)).json()).toBe(true);
    // Every other route forgets the ended session within half a minute, whichever process ended it.
    now += 30_000;
    expect((await app.call('getTasaBCV', {}, { cookie: intruso })).status).toBe(401);
  });

  it('makes the account when the address has none, and only that one opens the console', async () => {
    const made = await claim('del-propietario');
    expect(made.creada).toBe(true);
    const rows = (await app.store.rows(USERS)).filter((cells) => cells[1] === DUENA);
    // Cells 0, 3 and 4 are id, name and role. The role is plain `cliente`: access to the console
    // comes from the claim, not from a role.
    expect(rows.map((cells) => [cells[0], cells[3], cells[4]])).toEqual([
      [made.id, 'Propietario', 'cliente'],
    ]);
    expect(rows[0]?.[2]).toMatch(/^\$argon2id\$/);
    const mine = await signIn('del-propietario');
    const owner = (mine.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(await (await acceso(owner)).json()).toBe(true);
    // Claiming again finds the account made above and reports the same id with `creada` false, so
    // repeating it adds no second account.
    expect(await claim('otra-vez')).toEqual({ id: made.id, creada: false });
  });

  it.each([
    ['an address not in OWNER_EMAILS', 'otra@turnalia.test', [], /no está en OWNER_EMAILS/],
    ['an address two accounts share', DUENA, ['d1', 'd2'], /Hay 2 cuentas con el correo .*\(ids: d1, d2\)/],
  ])('refuses to claim %s and changes nothing', async (_, email, ids, message) => {
    // Adds nothing in the first case, whose id list is empty. In the second it writes two rows
    // with one address straight to the sheet, leaving the claim no single account to choose.
    for (const id of ids) await app.store.worksheet(USERS).appendRow(usuario({ id, email: DUENA }));
    const before = await app.store.rows(USERS);
    const ownerConsole = new OwnerConsole({ spreadsheet: () => app.store.spreadsheet, state: app.state });
    await expect(
      ownerConsole.reclamarPropietario(
        'prueba',
        {
          propietarios: new Propietarios(new SqliteOwnerClaims(app.state), [DUENA]),
          sessions: new SessionStore(app.state),
        },
        email,
        'clave',
      ),
    ).rejects.toThrow(message);
    expect(await app.store.rows(USERS)).toEqual(before);
    // The refusal must leave no claim behind either: a comparison of the user rows would miss one,
    // since claims are kept in the app's state.
    expect(await new SqliteOwnerClaims(app.state).claimedEmail('d1')).toBeNull();
  });
});
