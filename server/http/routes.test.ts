/*
 * Drives the HTTP API through an app built by openTestApp and checks status, body and what the
 * spreadsheet holds afterwards. The first half is a table, ROUTES, that crosses operations and the
 * image upload with six kinds of caller; one parameterised test turns its cells into requests made
 * through ask. The later groups take single rules one at a time: sessions, roles, phones,
 * registration, status changes, ratings, payments and malformed input. Tests share the variable t,
 * so a test that needs other rows or another clock closes the current app and assigns a new one.
 * Snapshots taken before and after a call prove that a refusal stored nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OperationName, operations, UPLOAD_PATH } from '../../src/models/api.ts';
import { EMAIL_CASES } from '../../test/support/email_cases.ts';
import { horario, useConsole } from '../../test/support/service_fixtures.ts';
import { TELEFONO_CASES } from '../../test/support/telefono_cases.ts';
import { HORARIOS, MEMBRESIAS, USERS } from '../sheets/layout.ts';
import type { CellInput } from '../sheets/values.ts';
import {
  BASE_HORARIOS,
  cita,
  LIFE_HORARIOS,
  MARZO,
  openTestApp,
  PEOPLE,
  type Person,
  type TestApp,
} from './test_app.ts';

/**
 * The app of the running test. Some tests close it and assign another with their own rows, and
 * afterEach closes whichever one is here at the end, so a replacement must be stored in this
 * variable rather than in a local one.
 */
let t: TestApp;

// A new app per test keeps writes from leaking: many cases act on the same rows, such as h-pend,
// and would find it already accepted or cancelled if they shared a store.
beforeEach(async () => {
  t = await openTestApp();
});
afterEach(async () => {
  await t.close();
});

/** Answers the request and whether it changed any stored row. */
async function attempt(name: OperationName, input: unknown, as?: Person) {
  // The two snapshots must enclose the awaited call, and they are compared as JSON text, so a
  // difference in a value or in row order counts as a change. Tests use this to tell an operation
  // that answered 200 and wrote from one that answered 200 with false and wrote nothing.
  const before = await t.snapshot();
  const response = await t.call(name, input, as ? { as } : {});
  const after = await t.snapshot();
  return {
    status: response.status,
    body: await response.json(),
    changed: JSON.stringify(before) !== JSON.stringify(after),
  };
}

// Each cell: the status, with the refusal's code where it has one ("No autorizado" has none).
type Cell = 200 | 401 | readonly [403, string | undefined];
/**
 * The caller has the right role but the row or account belongs to somebody else. The undefined is
 * a real expectation: the table test then requires the body to be exactly the "No autorizado"
 * error, with no code beside it.
 */
const NA = [403, undefined] as const;
/**
 * This and the next two match the codes thrown by ensureAllowed, which looks at the role before
 * the membership. That is why an expired professional gets solo_clientes, not membresia_vencida,
 * on an operation for clients.
 */
const SOLO_CLIENTES = [403, 'solo_clientes'] as const;
const SOLO_PROFESIONALES = [403, 'solo_profesionales'] as const;
const VENCIDA = [403, 'membresia_vencida'] as const;

/** Who asks: nobody signed in, the row's client, another client, the row's professional, another one, an expired one. */
const WHO = [undefined, 'clienteA', 'clienteB', 'barberoA', 'barberoB', 'barberoV'] as const;
/**
 * Titles for the callers in WHO, matched by position. The two lists and the cells of a route must
 * keep the same order, or a test would report one caller while asking as another.
 */
const WHO_NAMES = [
  'anonymous',
  'the client of the row',
  'another client',
  'the professional of the row',
  'another professional',
  'an expired professional',
];

/**
 * One row of the access table. An operation may have several rows when its rule or its outcome
 * depends on the input, as actualizarEstadoCita has for its different statuses.
 */
interface Route {
  name: OperationName | 'subirImagenImgBB';
  input: Record<string, unknown>;
  /** Whether an answer 200 changes the spreadsheet. */
  writes: boolean;
  /**
   * One expected answer per entry of WHO, in that order. It is a tuple of six, so a row with a
   * caller left out or added does not type-check. For example, [401, 200, NA, NA, NA, VENCIDA]
   * lets in only clienteA, who is second in WHO.
   */
  cells: readonly [Cell, Cell, Cell, Cell, Cell, Cell];
  /** Rows other than BASE_HORARIOS, for operations on appointments still to come. */
  horarios?: CellInput[][];
}

/**
 * A valid payment form whose name, e-mail and role belong to nobody in the fixtures. The operation
 * takes it from barberoA all the same, because those three are recorded from the signed-in
 * account.
 */
const PAGO = {
  name: 'x',
  email: 'x@x.test',
  role: 'x',
  banco: 'Banesco',
  referencia: '1',
  monto: '365',
  fecha: '2025-03-05 14:30:00',
};
/**
 * A valid request by clienteA to barberoA, and the base that other tests alter one field at a
 * time. The day lies in 2029 because a request for a moment already past is refused with 409,
 * which would hide the refusal a test is after.
 */
const SOLICITUD = {
  barberoId: 'bA',
  clienteId: 'cA',
  fecha: '2029-09-07',
  hora: '3 PM',
  servicio: 'Barba',
  contacto: '04121234567',
};
const CONTACTO = {
  telefono: '+58 412 1234567',
  ciudad: 'Caracas',
  zona: 'Chacao',
  direccion: 'Av. Francisco de Miranda, local 4',
  instagram: '@barberia.ana',
};
/**
 * Any signed-in caller, including the professional whose membership has expired, may do this. It
 * mirrors the rule with who "anyone" and whileExpired true, for which usersFor reads no user row.
 */
const READ: Route['cells'] = [401, 200, 200, 200, 200, 200];
// The reads of a professional's page, which signed-out visitors open too.
const OPEN: Route['cells'] = [200, 200, 200, 200, 200, 200];

// Every route, once, with each kind of user; the rows are laid out by BASE_HORARIOS (h-pend, h-acep and
// h-comp are clienteA's appointments with barberoA).
// The people's passwords are legacy plain-text cells, so a sign-in rewrites one as a hash.
const ROUTES: Route[] = [
  {
    name: 'registerUser',
    input: { email: 'nueva@turnalia.test', password: 'clave-nueva', name: 'Nueva', role: 'cliente' },
    writes: true,
    cells: [200, 200, 200, 200, 200, 200],
  },
  {
    name: 'loginUser',
    input: { email: 'clienteA@turnalia.test', password: 'secreto' },
    writes: true,
    cells: [200, 200, 200, 200, 200, 200],
  },
  {
    name: 'pedirRestablecimiento',
    input: { email: 'clienteA@turnalia.test' },
    writes: false,
    cells: [200, 200, 200, 200, 200, 200],
  },
  {
    name: 'restablecerContrasena',
    input: { clave: 'ninguna', password: 'clave-nueva' },
    writes: false,
    cells: [200, 200, 200, 200, 200, 200],
  },
  { name: 'logoutUser', input: {}, writes: false, cells: READ },
  { name: 'getUserById', input: { userId: 'cA' }, writes: false, cells: OPEN },
  { name: 'getAllUsers', input: {}, writes: false, cells: READ },
  {
    name: 'updateUserPhotoUrl',
    input: { userId: 'cA', photoUrl: '/images/a.jpg' },
    writes: true,
    cells: [401, 200, NA, NA, NA, VENCIDA],
  },
  {
    name: 'guardarContactoProfesional',
    input: { userId: 'bA', ...CONTACTO },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  { name: 'getHorariosBarbero', input: { barberoId: 'bA' }, writes: false, cells: READ },
  { name: 'getHorariosDisponiblesBarbero', input: { barberoId: 'bA' }, writes: false, cells: READ },
  {
    name: 'agregarHorario',
    input: { barberoId: 'bA', fecha: '10/09/2029', hora: '9:00' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'agregarHorarios',
    input: { barberoId: 'bA', fecha: '10/09/2029', horas: ['9:00', '9:30'] },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'eliminarHorario',
    input: { horarioId: 'h-libre' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'agendarCita',
    input: { horarioId: 'h-fut', clienteId: 'cA', servicio: 'Corte', contacto: '04120000000' },
    writes: true,
    horarios: LIFE_HORARIOS,
    cells: [401, 200, NA, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
  },
  {
    name: 'solicitarCitaPersonalizada',
    input: SOLICITUD,
    writes: true,
    cells: [401, 200, NA, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
  },
  { name: 'getCitasCliente', input: { clienteId: 'cA' }, writes: false, cells: [401, 200, NA, NA, NA, NA] },
  { name: 'getCitasAgendadas', input: { barberoId: 'bA' }, writes: false, cells: [401, NA, NA, 200, NA, NA] },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-pend', estado: 'aceptada' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-pend', estado: 'rechazada' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-acep', estado: 'completada' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-pend', estado: 'cancelada_por_cliente' },
    writes: true,
    cells: [401, 200, NA, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-pub-acep', estado: 'cancelada_por_cliente' },
    writes: true,
    cells: [401, 200, NA, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
    horarios: LIFE_HORARIOS,
  },
  {
    name: 'actualizarEstadoCita',
    input: { citaId: 'h-acep', estado: 'no_asistio' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'cambiarHorarioCita',
    input: { citaId: 'h-pub', horarioId: 'h-fut' },
    writes: true,
    cells: [401, 200, NA, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
    horarios: LIFE_HORARIOS,
  },
  {
    name: 'responderResena',
    input: { citaId: 'h-resena', respuesta: 'Gracias' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
    horarios: LIFE_HORARIOS,
  },
  // Wishes and notices live in the server's own state, not in the spreadsheet.
  {
    name: 'avisarmeCuandoHaya',
    input: { barberoId: 'bA' },
    writes: false,
    cells: [401, 200, 200, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
  },
  { name: 'getAvisosCliente', input: { clienteId: 'cA' }, writes: false, cells: [401, 200, NA, NA, NA, NA] },
  {
    name: 'descartarAviso',
    input: { avisoId: '1' },
    writes: false,
    cells: [401, 200, 200, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
  },
  {
    name: 'guardarCalificacion',
    input: { citaId: 'h-comp', resena: 'Excelente', calificacion: 5 },
    writes: true,
    cells: [401, 200, NA, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
  },
  { name: 'getCalificacionesBarbero', input: { barberoId: 'bA' }, writes: false, cells: READ },
  { name: 'getCalificacionesBarberos', input: { barberoIds: 'bA,bB' }, writes: false, cells: READ },
  { name: 'getDirectorio', input: {}, writes: false, cells: READ },
  { name: 'getZonasDirectorio', input: {}, writes: false, cells: READ },
  { name: 'getFavoritos', input: { clienteId: 'cA' }, writes: false, cells: [401, 200, NA, NA, NA, NA] },
  {
    name: 'marcarFavorito',
    input: { clienteId: 'cA', profesionalId: 'bA', favorito: true },
    writes: true,
    cells: [401, 200, NA, SOLO_CLIENTES, SOLO_CLIENTES, SOLO_CLIENTES],
  },
  { name: 'getResenasDelProfesional', input: { barberoId: 'bA' }, writes: false, cells: OPEN },
  { name: 'getTrabajosBarbero', input: { barberoId: 'bA' }, writes: false, cells: READ },
  {
    name: 'agregarTrabajoBarbero',
    input: { barberoId: 'bA', nombre: 'Fade', urlImagen: '/images/b.jpg' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'eliminarTrabajoBarbero',
    input: { barberoId: 'bA', trabajoId: 't1' },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'guardarPreciosBarbero',
    input: { barberoId: 'bA', precios: { 'Corte de pela': 12.5 } },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  { name: 'getPreciosBarbero', input: { barberoId: 'bA' }, writes: false, cells: READ },
  {
    name: 'guardarServiciosBarbero',
    input: {
      barberoId: 'bA',
      servicios: [{ servicio: 'Corte de pela', activo: true, duracion: 45, precioUSD: 12.5 }],
    },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  { name: 'getServiciosBarbero', input: { barberoId: 'bA' }, writes: false, cells: READ },
  {
    name: 'guardarPlantillaBarbero',
    input: {
      barberoId: 'bA',
      plantilla: {
        paso: 30,
        dias: [[], [{ desde: '9:00', hasta: '10:00' }], [], [], [], [], []],
        excepciones: [],
      },
    },
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, NA, VENCIDA],
  },
  {
    name: 'getPlantillaBarbero',
    input: { barberoId: 'bA' },
    writes: false,
    cells: [401, NA, NA, 200, NA, NA],
  },
  { name: 'getPerfilBarbero', input: { barberoId: 'bA' }, writes: false, cells: OPEN },
  { name: 'getTasaBCV', input: {}, writes: false, cells: READ },
  { name: 'getTasaBCVConFecha', input: {}, writes: false, cells: READ },
  {
    name: 'saveMembershipPayment',
    input: PAGO,
    writes: true,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, 200, 200],
  },
  {
    name: 'getDatosPago',
    input: {},
    writes: false,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, 200, 200],
  },
  {
    name: 'getMisPagos',
    input: {},
    writes: false,
    cells: [401, SOLO_PROFESIONALES, SOLO_PROFESIONALES, 200, 200, 200],
  },
  { name: 'getOcupadosBarbero', input: { barberoId: 'bA' }, writes: false, cells: OPEN },
  { name: 'subirImagenImgBB', input: {}, writes: false, cells: [401, 200, 200, 200, 200, VENCIDA] },
];

// A 1×1 PNG, for the upload's row.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Sends one table row as one caller. The upload is not a JSON operation: it posts raw image bytes
 * to its own path, so it goes through t.request, and the session cookie that t.call arranges from
 * "as" has to be fetched and set by hand.
 */
async function ask(route: Route, as: Person | undefined): Promise<Response> {
  if (route.name !== 'subirImagenImgBB') return t.call(route.name, route.input, as ? { as } : {});
  const headers: Record<string, string> = { 'Content-Type': 'image/png' };
  if (as) headers.Cookie = await t.cookieOf(as);
  return t.request(UPLOAD_PATH, { method: 'POST', headers, body: new Uint8Array(PNG) });
}

describe('the access table', () => {
  it('has a row for every operation and the upload', () => {
    // Names are compared as sets because an operation may fill several rows. An operation added to
    // the API without a row here fails this test, and so does a row whose operation has been
    // removed.
    expect(new Set(ROUTES.map((route) => route.name))).toEqual(
      new Set([...Object.keys(operations), 'subirImagenImgBB']),
    );
  });

  // Flattens the table into one case per cell, so a row with six cells gives six tests and a
  // failure names the exact operation and caller. The input goes into the title as text because
  // the rows of actualizarEstadoCita share a name and would otherwise look the same.
  const cases = ROUTES.flatMap((route) =>
    route.cells.map((cell, i) => ({
      route,
      cell,
      as: WHO[i],
      who: WHO_NAMES[i],
      input: JSON.stringify(route.input),
    })),
  );

  it.each(cases)('$route.name $input by $who', async ({ route, cell, as }) => {
    // The app opened by beforeEach has to be closed first: once t points to the new one, afterEach
    // can no longer reach it. The swap also has to come before the first snapshot, or the
    // different starting rows would count as a change.
    if (route.horarios) {
      await t.close();
      t = await openTestApp({ horarios: route.horarios });
    }
    // Both snapshots belong to the same app and enclose the whole request, so a write made before
    // the access check refuses the caller is caught too.
    const before = await t.snapshot();
    const response = await ask(route, as);
    const body = await response.json();
    const changed = JSON.stringify(before) !== JSON.stringify(await t.snapshot());
    // Status and body are compared in one object so that a failure prints the body as well. A 200
    // that carries an error field does not count as success.
    if (cell === 200) {
      expect({ status: response.status, body }).toEqual({
        status: 200,
        body: expect.not.objectContaining({ error: expect.anything() }),
      });
      // This works in both directions. A read that touches the spreadsheet fails, and so does a
      // write that answers 200 without storing anything, as agendarCita does with false when the
      // slot is already taken. The status alone would not show the second case.
      expect(changed).toBe(route.writes);
      return;
    }
    // Reached for 401 and 403 cells alike: whatever the reason for the refusal, the rows must be
    // as they were before the request.
    expect(changed).toBe(false);
    if (cell === 401) {
      expect({ status: response.status, body }).toEqual({ status: 401, body: { error: 'Sesión no válida' } });
      return;
    }
    expect(response.status).toBe(403);
    expect(body.code).toBe(cell[1]);
    // Two checks for a refusal that carries no code: the line above finds code undefined, and this
    // one fixes the complete body, so neither an added code nor a more telling message gets
    // through.
    if (cell[1] === undefined) expect(body).toEqual({ error: 'No autorizado' });
    if (cell[1] === 'membresia_vencida') {
      expect(body).toEqual({
        error: 'Por favor, renueva tu membresía para continuar.',
        code: 'membresia_vencida',
      });
    }
  });
});

describe('a request without a valid session', () => {
  // The three cases reach the session check in different ways: a token the server never issued, a
  // value that is not valid percent-encoding, and a cookie header without the session's name. The
  // operation needs a session, and each must end in 401, not in an internal error.
  it.each([
    ['an unknown token', 'turnalia_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['garbage', 'turnalia_session=%%%'],
    ['another cookie only', 'otra=1'],
  ])('with %s answers 401', async (_, cookie) => {
    const response = await t.call('getCitasAgendadas', { barberoId: 'bA' }, { cookie });
    expect(response.status).toBe(401);
  });

  it("answers 401 to a session whose account is no longer in the spreadsheet's users", async () => {
    // The cookie is obtained while the account still exists. Then the id in row 4, barberoA's, is
    // overwritten, which leaves a session that points to an id no row has. A session held by the
    // server is not enough on its own: the account is looked up again at the request.
    const cookie = await t.cookieOf('barberoA');
    await t.store.worksheet(USERS).writeCell(4, 1, 'otro-id');
    const response = await t.call(
      'agregarHorario',
      { barberoId: 'bA', fecha: '10/09/2029', hora: '9:00' },
      { cookie },
    );
    expect(response.status).toBe(401);
  });
});

describe('roles and memberships', () => {
  // The same request is sent three times with one cookie. The first two are refused and leave
  // h-pend pending, which is what lets the third accept it. The membership has to be restored
  // before the last step, because a professional with an expired one would still be refused.
  it("follow the user's row at the next request, without a new sign-in", async () => {
    const cookie = await t.cookieOf('barberoA');
    const accept = () => t.call('actualizarEstadoCita', { citaId: 'h-pend', estado: 'aceptada' }, { cookie });
    // Users row 4 is barberoA's; G is the membership, E the role.
    await t.store.worksheet(USERS).writeCell(4, 7, 'expired');
    expect(await (await accept()).json()).toMatchObject({ code: 'membresia_vencida' });
    await t.store.worksheet(USERS).writeCell(4, 7, 'premium');
    await t.store.worksheet(USERS).writeCell(4, 5, 'cliente');
    expect(await (await accept()).json()).toMatchObject({ code: 'solo_profesionales' });
    // A professional role other than "barbero", and written with a capital letter. The request is
    // accepted, so the decision rests on the role being one of the professional ones, not on it
    // equalling the role the account had at sign-in.
    await t.store.worksheet(USERS).writeCell(4, 5, 'Estilista');
    expect(await (await accept()).json()).toBe(true);
  });

  it('read each decision from one read of "Users"', async () => {
    // The spy only counts; the reads still go through. The custom request also needs the
    // professional's row, which othersOf names so that it comes with the signed-in user's in a
    // single read. Two requests at two reads each give four, and another read of the sheet for the
    // professional would raise the count.
    const reads = vi.spyOn(t.store.worksheet(USERS), 'heldRows');
    await t.call('solicitarCitaPersonalizada', SOLICITUD, { as: 'clienteA' });
    await t.call('saveMembershipPayment', PAGO, { as: 'barberoA' });
    // Per request one read for the session's account (is it still there?) and one for the decision.
    expect(reads).toHaveBeenCalledTimes(4);
  });
});

describe('nobody on both sides of an appointment', () => {
  const MISMA = {
    error: 'No puedes ser el cliente y el profesional de la misma cita',
    code: 'misma_persona',
  };
  // An appointment with the same account as client and professional. The API refuses to create
  // one, so the row is put into the store directly to test the operations that come later in its
  // life.
  const propia = (id: string, estado: string, who: string) =>
    cita(id, estado, { barberoId: who, clienteId: who });

  // In each case the caller has the role the operation asks for and acts under its own id, so the
  // role and ownership checks pass and the refusal comes from the rule on the two sides. The
  // second case also fixes an order: cA is not a professional, yet the answer is misma_persona and
  // not profesional_invalido, so the same-person check comes first.
  it.each([
    [
      'books a slot of its own',
      'agendarCita',
      { horarioId: 'h-suyo', clienteId: 'cA', servicio: 'x', contacto: '04121234567' },
      'clienteA',
    ],
    [
      'requests itself as the professional',
      'solicitarCitaPersonalizada',
      { ...SOLICITUD, barberoId: 'cA' },
      'clienteA',
    ],
    [
      'rates its own appointment',
      'guardarCalificacion',
      { citaId: 'h-rate', resena: '', calificacion: 5 },
      'clienteA',
    ],
    ['accepts its own booking', 'actualizarEstadoCita', { citaId: 'h-self', estado: 'aceptada' }, 'barberoA'],
  ] as const)('refuses a user who %s, and changes nothing', async (_, name, input, as) => {
    await t.close();
    // h-suyo is a free slot whose owner is the client cA, at 0.375 of a day, which is 9:00. The
    // other two rows already have cA or bA on both sides, in the status that rating ("completada")
    // and accepting ("pendiente") require, so the status is not what stops them.
    t = await openTestApp({
      horarios: [
        horario({
          id: 'h-suyo',
          barberoId: 'cA',
          fecha: MARZO(5),
          hora: 0.375,
          disponible: 'true',
          clienteId: '',
        }),
        propia('h-rate', 'completada', 'cA'),
        propia('h-self', 'pendiente', 'bA'),
      ],
    });
    const before = await t.snapshot();
    const response = await t.call(name, input, { as });
    expect({ status: response.status, body: await response.json() }).toEqual({ status: 403, body: MISMA });
    expect(await t.snapshot()).toEqual(before);
  });

  // cB exists but is a client, and "nadie" is in no row. Both give the same status, message and
  // code, so the answer does not reveal whether the id belongs to an account.
  it.each([
    ['a client', 'cB'],
    ['an id nobody has', 'nadie'],
  ])('refuses a custom request naming %s as its professional', async (_, barberoId) => {
    const before = await t.snapshot();
    const input = { ...SOLICITUD, barberoId };
    const response = await t.call('solicitarCitaPersonalizada', input, { as: 'clienteA' });
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 403,
      body: { error: 'El profesional elegido no existe', code: 'profesional_invalido' },
    });
    expect(await t.snapshot()).toEqual(before);
  });
});

describe('a custom request', () => {
  // The clock is fixed at 14:00 UTC, which is 10:00 in Caracas at UTC-4. The first case is past by
  // its day alone. The second falls on the current day, with 9:00 AM begun an hour earlier, so a
  // check that compared only dates would let it through.
  it.each([
    ['a day past', { fecha: '2025-03-07' }],
    ['an hour already begun today', { fecha: '2027-01-04', hora: '9:00 AM' }],
  ])('for %s is refused with 409 and stores nothing', async (_, cambios) => {
    await t.close();
    // 10:00 on 4 January 2027 in Caracas.
    t = await openTestApp({}, { now: () => Date.UTC(2027, 0, 4, 14) });
    expect(await attempt('solicitarCitaPersonalizada', { ...SOLICITUD, ...cambios }, 'clienteA')).toEqual({
      status: 409,
      body: { error: 'Ese horario ya pasó', code: 'ya_paso' },
      changed: false,
    });
  });
});

describe("a professional's contact and place", () => {
  // Saves the contact of barberoA as barberoA. The changes are spread last, so they replace single
  // fields of CONTACTO and the rest stays valid.
  const guardar = (cambios: Record<string, string> = {}) =>
    attempt('guardarContactoProfesional', { userId: 'bA', ...CONTACTO, ...cambios }, 'barberoA');
  // Reads as clienteA, since the tests are about what another user sees. The result depends on the
  // operation: for getAllUsers it is the entry of bA, for getCitasCliente the complete list of
  // appointments, which the caller searches itself.
  const barberoDe = async (name: 'getAllUsers' | 'getCitasCliente', input: object) => {
    const body = await (await t.call(name, input, { as: 'clienteA' })).json();
    return name === 'getAllUsers' ? body.find((user: { id: string }) => user.id === 'bA') : body;
  };

  it('are kept as typed, the phone in its stored form and Instagram without "@"', async () => {
    expect(await guardar()).toMatchObject({ status: 200, body: true });
    const own = await (await t.call('getUserById', { userId: 'bA' }, { as: 'barberoA' })).json();
    // Read back by the owner, because other users are not given the phone or the address here. The
    // two overrides come after the spread so that they win over the typed forms in CONTACTO.
    expect(own).toMatchObject({ ...CONTACTO, telefono: '04121234567', instagram: 'barberia.ana' });
  });

  // Each case spoils one field of a valid form, so the message can only be about that field. The
  // phone has a sentence of its own with an example, while the other two use the general message
  // that names the field.
  it.each([
    ['a phone that is not one', { telefono: 'mi cel' }, 'Ingresa un teléfono válido (ej. 0412-1234567)'],
    ['a city off the list', { ciudad: 'Gotham' }, 'Datos no válidos: ciudad'],
    ['an Instagram user with spaces', { instagram: 'ana barber' }, 'Datos no válidos: instagram'],
  ])('refuse %s with 400', async (_, cambios, error) => {
    expect(await guardar(cambios)).toEqual({ status: 400, body: { error }, changed: false });
  });

  it('show a client the zone everywhere, and the phone and address only on an accepted appointment', async () => {
    await guardar();
    const enDirectorio = await barberoDe('getAllUsers', {});
    expect(enDirectorio).toMatchObject({ ciudad: 'Caracas', zona: 'Chacao', instagram: 'barberia.ana' });
    expect(enDirectorio.telefono).toBeUndefined();
    expect(enDirectorio.direccion).toBeUndefined();
    const citas: { id: string; barbero: Record<string, string> }[] = await barberoDe('getCitasCliente', {
      clienteId: 'cA',
    });
    const de = (id: string) => citas.find((cita) => cita.id === id)?.barbero;
    // Both appointments are between the same two people, so the status makes the difference: once
    // accepted, the client learns where to go and whom to call; while pending, the professional's
    // phone stays out of the answer.
    expect(de('h-acep')).toMatchObject({ telefono: '04121234567', direccion: CONTACTO.direccion });
    expect(de('h-pend')?.telefono).toBeUndefined();
  });
});

describe('the phone of a booking', () => {
  // Each pair holds what is typed and what must be stored, with null for a text that is no phone
  // and must be refused. The cases come from shared test support, so this operation is held to the
  // same list as whatever else uses it.
  it.each(TELEFONO_CASES)('takes %j only as the phone rule stores it (%j)', async (contacto, guardado) => {
    await t.close();
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    const input = { horarioId: 'h-fut', clienteId: 'cA', servicio: 'Corte', contacto };
    const result = await attempt('agendarCita', input, 'clienteA');
    if (guardado === null) {
      expect(result).toEqual({
        status: 400,
        body: { error: 'Ingresa un teléfono válido (ej. 0412-1234567)' },
        changed: false,
      });
      return;
    }
    expect(result).toMatchObject({ status: 200, body: true });
    // Read back as the professional, because that is the list that carries the client's contact
    // phone. A 200 alone would not show whether the phone was stored as typed or in its normal
    // form.
    const citas = await (await t.call('getCitasAgendadas', { barberoId: 'bA' }, { as: 'barberoA' })).json();
    expect(citas.find((cita: { id: string }) => cita.id === 'h-fut')?.contacto).toBe(guardado);
  });
});

describe('registration', () => {
  // Starts from a valid form for an e-mail nobody has, and lets a test override single fields. The
  // optional address sets where the call appears to come from.
  const register = (input: Record<string, string>, address?: string) =>
    t.call(
      'registerUser',
      { email: 'nueva@turnalia.test', password: 'clave-nueva', name: 'Nueva', role: 'cliente', ...input },
      address ? { address } : {},
    );

  // The e-mails are registered for real, each in its own fresh app, so one case cannot make the
  // next fail as already registered.
  it.each(EMAIL_CASES)('takes "%s" only when the e-mail rule does (%s)', async (email, valid) => {
    const response = await register({ email });
    expect({ status: response.status, body: await response.json() }).toEqual(
      valid ? { status: 200, body: true } : { status: 400, body: { error: 'Datos no válidos: email' } },
    );
  });

  // Spaces alone count as empty for both the password and the name, and the message names the
  // offending field. Each case leaves the remaining fields valid.
  it.each([
    ['an empty password', { password: '' }, 'password'],
    ['a password of spaces', { password: '   ' }, 'password'],
    ['an empty name', { name: '' }, 'name'],
    ['a name of spaces', { name: '  ' }, 'name'],
  ])('refuses %s with 400 and writes nothing', async (_, input, field) => {
    const before = await t.snapshot();
    const response = await register(input);
    expect(await response.json()).toEqual({ error: `Datos no válidos: ${field}` });
    expect(await t.snapshot()).toEqual(before);
  });

  it('refuses an e-mail that has an account, in any letter case, with 409 and its code', async () => {
    const before = await t.snapshot();
    const response = await register({ email: ' ClienteA@Turnalia.test ' });
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 409,
      body: { error: 'Ya existe una cuenta con ese correo', code: 'email_registrado' },
    });
    expect(await t.snapshot()).toEqual(before);
  });

  it('makes exactly one account of twenty simultaneous registrations of one e-mail', async () => {
    // The requests start together without waiting for one another, so several can look for the
    // e-mail before one has written its row. Each one has its own caller address. If looking up
    // and writing were not one uninterrupted step, more than one would answer 200.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => register({ email: 'eva@turnalia.test' }, `10.0.0.${i}`)),
    );
    // sort() without a comparator orders numbers as text, which is fine here because all statuses
    // have three digits. One 200 followed by nineteen 409 is expected, and the row count below
    // confirms it in the store, where column 2, index 1, holds the e-mail.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, ...Array(19).fill(409)]);
    const emails = (await t.store.rows(USERS)).map((row) => row[1]);
    expect(emails.filter((email) => email === 'eva@turnalia.test')).toHaveLength(1);
  });
});

describe('the own appointment lists', () => {
  it('give the client its appointments with the professional projected', async () => {
    const body = await (await t.call('getCitasCliente', { clienteId: 'cA' }, { as: 'clienteA' })).json();
    // The ids come in the order of the rows, without h-libre, which has no client. In the entries
    // below, the client sees its own account in full while the professional keeps the same fields
    // with e-mail and membership blank.
    expect(body.map((cita: { id: string }) => cita.id)).toEqual(['h-pend', 'h-acep', 'h-comp']);
    expect(body[0]).toMatchObject({
      fecha: '2025-03-05',
      hora: '10:30',
      estado: 'pendiente',
      cliente: { id: 'cA', email: 'clienteA@turnalia.test', membership: 'standard' },
      barbero: { id: 'bA', name: 'Nombre barberoA', email: '', membership: '', role: 'barbero' },
    });
  });

  it("give the professional the clients' contact phone and nothing else of them", async () => {
    const body = await (await t.call('getCitasAgendadas', { barberoId: 'bA' }, { as: 'barberoA' })).json();
    expect(body).toHaveLength(3);
    // Hidden fields of the client are blank strings, not missing ones, so the shape of a user
    // stays the same for whoever reads it. The professional's side is left out altogether, since
    // it is the reader.
    expect(body[0]).toMatchObject({
      contacto: '4121234567',
      cliente: {
        id: 'cA',
        name: 'Nombre clienteA',
        email: '',
        membership: '',
        photoUrl: '',
        role: 'cliente',
      },
    });
    expect(body[0].barbero).toBeUndefined();
  });
});

describe('price lists', () => {
  // The professional's id defaults to the caller's own, looked up in PEOPLE. With "clienteA" the
  // request names cA for itself, so ownership is in order and the refusal that test expects can
  // only come from the role.
  const guardar = (precios: Record<string, unknown>, as: Person = 'barberoA', barberoId = PEOPLE[as].id) =>
    attempt('guardarPreciosBarbero', { barberoId, precios }, as);

  it('are kept by a professional and read by anyone signed in, with the rate', async () => {
    expect(await guardar({ 'Diseño barba': 8, 'Corte de pela': 12.5 })).toMatchObject({ status: 200 });
    const body = await (await t.call('getPreciosBarbero', { barberoId: 'bA' }, { as: 'clienteB' })).json();
    // The rate was never set through the owner's console, so its day is not known.
    expect(body).toEqual({
      precios: { 'Corte de pela': 12.5, 'Diseño barba': 8 },
      tasaBCV: 36.5,
      tasaFecha: null,
    });
  });

  it('are refused to a client, even for itself', async () => {
    expect(await guardar({ 'Corte de pela': 12.5 }, 'clienteA')).toEqual({
      status: 403,
      body: { error: 'Solo los profesionales pueden hacer esto', code: 'solo_profesionales' },
      changed: false,
    });
  });

  // The prices sit just outside the limits: 0 is excluded, 10,000.01 is one cent past the top, and
  // 12.345 has a decimal too many. The first case has a valid price but a service that does not
  // belong to a barber.
  it.each([
    ['a service of another role', { 'Manicura básica': 10 }, 'Servicio no válido: Manicura básica'],
    [
      'a price of 0',
      { 'Corte de pela': 0 },
      'Precio no válido: mayor que 0 y hasta 10.000, con dos decimales (Corte de pela)',
    ],
    [
      'a price past 10,000',
      { 'Corte de pela': 10_000.01 },
      'Precio no válido: mayor que 0 y hasta 10.000, con dos decimales (Corte de pela)',
    ],
    [
      'a price with three decimals',
      { 'Corte de pela': 12.345 },
      'Precio no válido: mayor que 0 y hasta 10.000, con dos decimales (Corte de pela)',
    ],
  ])('refuse %s with 400 and change nothing', async (_case, precios, message) => {
    const result = await guardar(precios);
    expect(result).toMatchObject({ status: 400, changed: false });
    expect(result.body.error).toContain(message);
  });

  it('refuse a price that is not a number as bad input', async () => {
    expect(await guardar({ 'Corte de pela': '12,50' })).toMatchObject({ status: 400, changed: false });
  });
});

describe('reads open to every signed-in user', () => {
  it('list the users with only what a screen shows of the others', async () => {
    const body = await (await t.call('getAllUsers', {}, { as: 'clienteA' })).json();
    expect(body).toEqual([
      {
        id: 'cA',
        name: 'Nombre clienteA',
        email: 'clienteA@turnalia.test',
        photoUrl: '',
        role: 'cliente',
        membership: 'standard',
      },
      { id: 'cB', name: 'Nombre clienteB', email: '', photoUrl: '', role: 'cliente', membership: '' },
      { id: 'bA', name: 'Nombre barberoA', email: '', photoUrl: '', role: 'barbero', membership: '' },
      { id: 'bB', name: 'Nombre barberoB', email: '', photoUrl: '', role: 'barbero', membership: '' },
      { id: 'bV', name: 'Nombre barberoV', email: '', photoUrl: '', role: 'barbero', membership: '' },
    ]);
    // The fixture accounts have "secreto" as their password, kept as plain text in the sheet.
    // Searching the complete text catches it under whatever field name it might appear, in the
    // caller's own entry too.
    expect(JSON.stringify(body)).not.toContain('secreto');
  });

  it("answer the directory: the professionals' cards only, with their ratings, but the expired professional", async () => {
    // Row 5 is h-comp, the completed appointment of barberoA, and columns 10 and 11 are its review
    // and stars. One rating of 4 gives bA an average of 4 out of 1. bB has none and shows 0 and 0,
    // and bV is absent from both the list and the total because its membership has expired.
    await t.store.worksheet(HORARIOS).writeCells(5, 10, ['Muy bien', 4]);
    const directorio = await (await t.call('getDirectorio', {}, { as: 'clienteB' })).json();
    const card = (id: string, promedio: number, totalCalificaciones: number) => ({
      id,
      name: `Nombre barbero${id.slice(1)}`,
      photoUrl: '',
      role: 'barbero',
      promedio,
      totalCalificaciones,
    });
    expect(directorio).toEqual({
      profesionales: [card('bA', 4, 1), card('bB', 0, 0)],
      total: 2,
      siguiente: null,
    });
  });

  it('answer an empty directory when nobody listed is a professional', async () => {
    // The professionals' rows become clients' (rows 4 to 6).
    const role = (await t.store.rows(USERS))[0]?.indexOf('role') ?? -1;
    // indexOf counts from 0 and the sheet's columns from 1, hence the +1: the role is at index 4,
    // which is column 5, or E. The accounts keep existing; they just stop being professionals.
    for (const row of [4, 5, 6]) await t.store.worksheet(USERS).writeCells(row, role + 1, ['cliente']);
    const directorio = await (await t.call('getDirectorio', {}, { as: 'clienteA' })).json();
    expect(directorio).toEqual({ profesionales: [], total: 0, siguiente: null });
  });

  // Query values arrive as text, so the page must be checked for being a whole, non-negative
  // number. The name is exactly one character over its limit of 100.
  it.each([
    ['a page that is no number', { desde: 'dos' }],
    ['a negative page', { desde: '-30' }],
    ['an unknown order', { orden: 'nombre' }],
    ['a name past 100 characters', { nombre: 'a'.repeat(101) }],
  ])('refuse a directory search with %s as bad input', async (_case, query) => {
    expect((await t.call('getDirectorio', query, { as: 'clienteA' })).status).toBe(400);
  });

  // The caller is barberoA in both cases. The same operation gives its own account with e-mail and
  // membership, and blanks those two when the id is somebody else's.
  it.each([
    ['the own account in full', 'bA', 'barberoA@turnalia.test', 'standard'],
    ['another account projected', 'cA', '', ''],
  ])('look up %s', async (_, userId, email, membership) => {
    const body = await (await t.call('getUserById', { userId }, { as: 'barberoA' })).json();
    expect(body).toMatchObject({ id: userId, email, membership });
  });

  it('answer null for an unknown user', async () => {
    expect(await (await t.call('getUserById', { userId: 'nadie' }, { as: 'clienteA' })).json()).toBeNull();
  });

  it('show review authors projected', async () => {
    await t.store.worksheet(HORARIOS).writeCells(5, 10, ['Muy bien', 4]);
    const body = await (
      await t.call('getResenasDelProfesional', { barberoId: 'bA' }, { as: 'barberoB' })
    ).json();
    // The review's date is the day and hour of the appointment in one text, day first, unlike the
    // separate ISO date and hour that the appointment lists give. The author is shown without
    // e-mail or membership even to another professional.
    expect(body).toEqual([
      {
        cliente: {
          id: 'cA',
          name: 'Nombre clienteA',
          email: '',
          photoUrl: '',
          role: 'cliente',
          membership: '',
        },
        resena: 'Muy bien',
        calificacion: 4,
        fecha: '05/03/2025 10:30',
        servicio: 'Corte',
      },
    ]);
  });

  // barberoA has four rows in the base fixtures, but other users get only the free one here, even
  // though its day has passed. For several professionals the ratings come keyed by id, with an
  // empty list for one who has none, so a reader finds a key for each id it asked about.
  it.each([
    [
      'getHorariosBarbero',
      { barberoId: 'bA' },
      [{ id: 'h-libre', fecha: '2025-03-05', hora: '09:00', disponible: true }],
    ],
    ['getCalificacionesBarbero', { barberoId: 'bA' }, []],
    ['getCalificacionesBarberos', { barberoIds: 'bA,bB' }, { bA: [], bB: [] }],
    ['getTasaBCV', {}, 36.5],
    [
      'getTrabajosBarbero',
      { barberoId: 'bA' },
      [{ id: 't1', barberoId: 'bA', nombre: 'Degradado', urlImagen: '/images/x.jpg', fechaCreacion: '' }],
    ],
  ] as const)('answer %s to anyone signed in', async (name, input, answer) => {
    for (const as of ['clienteB', 'barberoB'] as const) {
      const response = await t.call(name, input, { as });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual(answer);
    }
  });

  it("list a professional's slots to come, free or taken, without another client's outcome", async () => {
    // 1 January 2099 (serial 72686), free and taken, beside the March 2025 rows that have passed.
    await t.store.fill(HORARIOS, [
      ...BASE_HORARIOS,
      horario({ id: 'h-futura', barberoId: 'bA', fecha: 72686, hora: 0.375, disponible: 'true' }),
      cita('h-futura-tomada', 'rechazada', { fecha: 72686 }),
    ]);
    const body = await (
      await t.call('getHorariosDisponiblesBarbero', { barberoId: 'bA' }, { as: 'clienteB' })
    ).json();
    // The taken slot was rejected, yet it shows only as not available: toEqual would fail on a
    // status, a client or a service beside these four fields. The March 2025 rows are gone because
    // this list starts from the present.
    expect(body).toEqual([
      { id: 'h-futura', fecha: '2099-01-01', hora: '09:00', disponible: true },
      { id: 'h-futura-tomada', fecha: '2099-01-01', hora: '10:30', disponible: false },
    ]);
    expect(JSON.stringify(body)).not.toContain('cA');
  });

  it.each(['clienteB', 'barberoA'] as const)(
    "answer the professional's page to %s as its slots, works and prices answer each",
    async (as) => {
      await t.store.fill(HORARIOS, [
        ...BASE_HORARIOS,
        horario({ id: 'h-futura', barberoId: 'bA', fecha: 72686, hora: 0.375, disponible: 'true' }),
      ]);
      await t.call(
        'guardarPreciosBarbero',
        { barberoId: 'bA', precios: { 'Corte de pela': 12.5 } },
        { as: 'barberoA' },
      );
      const read = async (
        name:
          | 'getHorariosDisponiblesBarbero'
          | 'getTrabajosBarbero'
          | 'getPreciosBarbero'
          | 'getOcupadosBarbero'
          | 'getPerfilBarbero',
      ) => (await t.call(name, { barberoId: 'bA' }, { as })).json();
      // The combined page must give what the separate reads give to the same caller, so a change
      // to one of them that misses the page fails here. The prices and the works are first checked
      // to be non-empty, because two empty answers would match without proving anything. The
      // rating is 0 of 0 since no appointment has been rated.
      const page = await read('getPerfilBarbero');
      expect(page.precios.precios).toEqual({ 'Corte de pela': 12.5 });
      expect(page.trabajos).toHaveLength(1);
      expect(page).toEqual({
        horarios: await read('getHorariosDisponiblesBarbero'),
        trabajos: await read('getTrabajosBarbero'),
        precios: await read('getPreciosBarbero'),
        ocupados: await read('getOcupadosBarbero'),
        servicios: expect.any(Array),
        calificaciones: { promedio: 0, total: 0 },
      });
    },
  );

  it('list the own page whole to its professional', async () => {
    const body = await (
      await t.call('getHorariosDisponiblesBarbero', { barberoId: 'bA' }, { as: 'barberoA' })
    ).json();
    // The owner gets the rows that have passed too, with their status, in sheet order; the empty
    // one is the free slot h-libre. Other users get neither past slots nor a status from the same
    // operation.
    expect(body.map((h: { estado: string }) => h.estado)).toEqual([
      '',
      'pendiente',
      'aceptada',
      'completada',
    ]);
  });
});

describe('status changes', () => {
  // The two 403 cases concern who asks: ruleOf picks the rule from the requested status, so
  // "cancelada_por_cliente" is for clients and the other statuses for professionals. The 409 cases
  // come from the right person, but the appointment is not in a state that allows the step. The
  // access table shows the contrast for cancelling: h-pub-acep, also accepted but from
  // LIFE_HORARIOS, is cancelled with 200.
  it.each([
    ['the client accepting its own request', 'h-pend', 'aceptada', 'clienteA', 403],
    ['the professional cancelling for the client', 'h-pend', 'cancelada_por_cliente', 'barberoA', 403],
    ['completing a pending request', 'h-pend', 'completada', 'barberoA', 409],
    ['moving back to pending', 'h-acep', 'pendiente', 'barberoA', 409],
    ['accepting twice', 'h-acep', 'aceptada', 'barberoA', 409],
    ['rejecting an accepted appointment', 'h-acep', 'rechazada', 'barberoA', 409],
    ['cancelling an accepted appointment', 'h-acep', 'cancelada_por_cliente', 'clienteA', 409],
    ['completing twice', 'h-comp', 'completada', 'barberoA', 409],
  ] as const)('refuse %s and change nothing', async (_, citaId, estado, as, status) => {
    const result = await attempt('actualizarEstadoCita', { citaId, estado }, as);
    expect(result).toMatchObject({ status, changed: false });
  });

  it('refuse "completada" before the appointment starts, and take it once it has', async () => {
    // Both attempts are by the right professional on an accepted appointment, so only the start
    // time differs: h-manana is in 2099, h-acep in March 2025.
    await t.store.fill(HORARIOS, [...BASE_HORARIOS, cita('h-manana', 'aceptada', { fecha: 72686 })]);
    const early = await attempt(
      'actualizarEstadoCita',
      { citaId: 'h-manana', estado: 'completada' },
      'barberoA',
    );
    expect(early).toEqual({ status: 409, body: { error: 'La cita aún no ha comenzado' }, changed: false });
    const started = await attempt(
      'actualizarEstadoCita',
      { citaId: 'h-acep', estado: 'completada' },
      'barberoA',
    );
    expect(started).toMatchObject({ status: 200, body: true, changed: true });
  });

  it('write the new status on the row of the owner', async () => {
    await t.call('actualizarEstadoCita', { citaId: 'h-pend', estado: 'aceptada' }, { as: 'barberoA' });
    const rows = await t.store.rows(HORARIOS);
    // Rows count from 0 with the header first, so index 2 is h-pend, after h-libre, and index 6 is
    // the status column.
    expect(rows[2]?.[6]).toBe('aceptada');
  });

  it('answer false for an unknown appointment', async () => {
    const result = await attempt('actualizarEstadoCita', { citaId: 'nada', estado: 'aceptada' }, 'barberoA');
    // An id that matches nothing is an ordinary answer of false with 200, not a 404. The caller
    // has to look at the body, since the status alone does not say that the change was made.
    expect(result).toEqual({ status: 200, body: false, changed: false });
  });
});

describe('ratings', () => {
  // Stars must be whole numbers from 1 to 5, so 0, 6 and 4.5 fail as bad input, on an appointment
  // that could otherwise be rated. The first two cases have valid stars and fail on the
  // appointment's status and on the caller's role.
  it.each([
    ['of an accepted appointment', { citaId: 'h-acep', resena: '', calificacion: 4 }, 'clienteA', 409],
    ['by the professional', { citaId: 'h-comp', resena: '', calificacion: 4 }, 'barberoA', 403],
    ['with 0 stars', { citaId: 'h-comp', resena: '', calificacion: 0 }, 'clienteA', 400],
    ['with 6 stars', { citaId: 'h-comp', resena: '', calificacion: 6 }, 'clienteA', 400],
    ['with 4.5 stars', { citaId: 'h-comp', resena: '', calificacion: 4.5 }, 'clienteA', 400],
  ] as const)('are refused %s', async (_, input, as, status) => {
    const result = await attempt('guardarCalificacion', input, as);
    expect(result).toMatchObject({ status, changed: false });
  });

  it('store the stars and the review on the row', async () => {
    await t.call(
      'guardarCalificacion',
      { citaId: 'h-comp', resena: '=Genial', calificacion: 3 },
      { as: 'clienteA' },
    );
    const rows = await t.store.rows(HORARIOS);
    // The review starts with "=", which a spreadsheet would take for a formula, and it must come
    // back as the text that was typed. The stars are sent as the number 3 and read back as text.
    // Indexes 9 and 10 are columns 10 and 11 of h-comp's row.
    expect(rows[4]?.slice(9, 11)).toEqual(['=Genial', '3']);
  });
});

describe('slots', () => {
  it('are not booked twice', async () => {
    await t.close();
    t = await openTestApp({ horarios: LIFE_HORARIOS });
    // clienteB books under its own id, so nothing is wrong with the caller. The slot is already
    // clienteA's, and losing it is answered with 200 and false, not with an error status.
    const result = await attempt(
      'agendarCita',
      { horarioId: 'h-pub', clienteId: 'cB', servicio: 'x', contacto: '04121234567' },
      'clienteB',
    );
    expect(result).toEqual({ status: 200, body: false, changed: false });
  });

  it('are not deleted once booked', async () => {
    // The slot belongs to the caller, so ownership does not stop it; that a client has asked for
    // it does. The access table deletes h-libre, the free slot, with the same account.
    const result = await attempt('eliminarHorario', { horarioId: 'h-pend' }, 'barberoA');
    expect(result).toEqual({ status: 200, body: false, changed: false });
  });
});

describe('a membership payment', () => {
  it("is recorded with the signed-in account's name, e-mail and role, whatever the form says", async () => {
    const input = {
      name: 'Otro',
      email: 'otro@x.test',
      role: 'cliente',
      banco: 'Banesco',
      referencia: '0012',
      monto: '365',
      fecha: '2025-03-05 14:30:00',
    };
    const response = await t.call('saveMembershipPayment', input, { as: 'barberoA' });
    expect(await response.json()).toBe(true);
    const rows = await t.store.rows(MEMBRESIAS);
    // The first three values come from the account of barberoA and not from the form, so a payment
    // cannot be entered under another person's name. The reference keeps its leading zeros, which
    // it would lose if "0012" were stored as a number.
    expect(rows[2]?.slice(0, 6)).toEqual([
      'Nombre barberoA',
      'barberoA@turnalia.test',
      'barbero',
      'Banesco',
      '0012',
      '365',
    ]);
  });
});

describe('bad input', () => {
  // The message names the field that failed, except for the list, where the body itself has the
  // wrong shape and there is no field to name. Dates differ between operations: a slot takes
  // day/month/year, as in 10/09/2029, while a custom request takes 2029-09-07, so the second case
  // is wrong only here.
  it.each([
    ['a missing field', 'agregarHorario', { barberoId: 'bA', fecha: '10/03/2025' }, 'Datos no válidos: hora'],
    [
      'a date in the wrong form',
      'agregarHorario',
      { barberoId: 'bA', fecha: '2025-03-10', hora: '9:00' },
      'Datos no válidos: fecha',
    ],
    [
      'an unknown status',
      'actualizarEstadoCita',
      { citaId: 'h-pend', estado: 'borrada' },
      'Datos no válidos: estado',
    ],
    ['a number for a text', 'updateUserPhotoUrl', { userId: 7, photoUrl: 'x' }, 'Datos no válidos: userId'],
    ['a list for the body', 'eliminarHorario', ['h-libre'], 'Datos no válidos'],
  ] as const)('answers 400 for %s and changes nothing', async (_, name, input, error) => {
    const result = await attempt(name, input, 'barberoA');
    expect(result).toEqual({ status: 400, body: { error }, changed: false });
  });

  it('answers 400 for a body that is not JSON', async () => {
    // The body option takes the place of the input, which is null here, so that text cut off in
    // the middle of the JSON can be sent as it is.
    const response = await t.call('eliminarHorario', null, { as: 'barberoA', body: '{"horarioId":' });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'El cuerpo de la solicitud no es JSON válido' });
  });

  it('answers 413 for an oversized body', async () => {
    // The stars and the appointment are valid and the caller is its client, so the size is the
    // only reason to refuse. The review alone has 70,000 characters.
    const body = { citaId: 'h-comp', resena: 'x'.repeat(70_000), calificacion: 5 };
    const response = await t.call('guardarCalificacion', null, { as: 'clienteA', body });
    expect(response.status).toBe(413);
  });

  it('answers 404 for an unknown operation', async () => {
    // t.request is used because t.call takes only known operation names. There is no cookie, and
    // the answer is still 404 and not 401, so an unknown name is settled before the session
    // matters.
    const response = await t.request('/api/borrarTodo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(404);
  });
});

describe('an unexpected error', () => {
  const logs = useConsole();

  it('answers 500 "Error interno del servidor" with no internals and one console line', async () => {
    // The failure is planted in the service with a message that contains a path, to have something
    // internal that could leak. getTasaBCV needs no user row for its rule, so the request gets
    // past the access check and fails in the operation itself.
    vi.spyOn(t.service, 'run').mockRejectedValue(new Error('disco roto en /var/secreto'));
    // Opening the app and signing in may have written lines already; clearing here leaves just
    // those of the failing request.
    logs.clear();
    const response = await t.call('getTasaBCV', {}, { as: 'clienteA' });
    expect(response.status).toBe(500);
    expect(await response.text()).toBe('{"error":"Error interno del servidor"}');
    // The cause goes to the console and not to the client. The second line comes from requestLog,
    // which writes after next() returns and has no catch of its own, so it also shows that the
    // error had been turned into a 500 answer by then. The time varies, hence the pattern.
    expect(logs.lines()).toEqual([
      'Error interno en GET /api/getTasaBCV: Error: disco roto en /var/secreto',
      expect.stringMatching(/^API getTasaBCV 500 \d+ ms$/),
    ]);
  });
});
