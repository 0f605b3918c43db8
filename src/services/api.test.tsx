/*
 * Runs the API client against two kinds of fake server and checks the request sent, the value or
 * error that comes back, the console lines and the effect on the stored session. Tests of the
 * exact request replace `fetch` with one canned answer, while the others use the stub, which
 * answers by operation name and records decoded inputs. Console output is gathered afresh for each
 * test, so a failure can be held to exactly one line. The session store, the globals and the
 * session listeners outlive a test, so whatever a test changes in them is undone when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { jsonResponse, refusal, stubApi } from '../../test/support/api_stub.ts';
import { operations } from '../models/api.ts';
import type { User } from '../models/user_model.ts';
import type { PickedFile } from '../platform/index.ts';
import { api, LimiteSemanalError } from './api.ts';
import { FalloServicio, textoDelFallo, tomarAvisoDeSesion } from './service_failure.ts';
import { onSessionEvent, type SessionEvent } from './session_events.ts';
import { SessionService } from './session_service.ts';

const ana: User = {
  id: '7',
  name: 'Ana',
  email: 'ana@correo.com',
  photoUrl: null,
  role: 'cliente',
  membership: 'standard',
};
const photo: PickedFile = {
  name: 'a.jpg',
  type: 'image/jpeg',
  bytes: new Uint8Array([1, 2, 3]),
  previewUrl: 'blob:x',
};

const SOLICITUD = {
  barberoId: 'b1',
  clienteId: 'c1',
  fecha: new Date(2025, 0, 9),
  hora: '9:00 AM',
  servicio: 'Corte',
  contacto: '04121234567',
};

/**
 * What the client logged in the current test; emptied before each one, so length checks count only
 * that test's lines.
 */
let lines: string[];
/**
 * Set only by tests that use the operation stub; it stays undefined where `answerEveryCall`
 * replaces `fetch` instead.
 */
let stub: ReturnType<typeof stubApi> | undefined;

/** The session events the client sends during the test, in order. */
function heardSessionEvents(): SessionEvent[] {
  const events: SessionEvent[] = [];
  // Only events sent after this subscription are collected, so it has to come before the call
  // under test. The function `onSessionEvent` returns unsubscribes at the end of the test.
  onTestFinished(onSessionEvent((event) => events.push(event)));
  return events;
}

/**
 * Takes a function rather than a response because a response body can be read only once: each call
 * needs a new one. The returned mock lets a test read the recorded calls or change the answer
 * midway.
 */
function answerEveryCall(answer: () => Promise<Response>) {
  const stub = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => answer());
  vi.stubGlobal('fetch', stub);
  return stub;
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

// The session is cleared as well as the fakes, because a user left signed in would change how a
// later 401 or lapsed membership is handled.
afterEach(async () => {
  stub?.restore();
  stub = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
});

describe('api', () => {
  it('has one function for every operation of the contract', () => {
    // Collects the names that lack a function, so a failure lists the operations concerned. The
    // client builds its functions from the table of methods, and this compares them with the
    // separate table of operations.
    const missing = Object.keys(operations).filter(
      (name) => typeof (api as Record<string, unknown>)[name] !== 'function',
    );
    expect(missing).toEqual([]);
  });

  it('asks a read with GET at its path, the input encoded in the query, and decodes the answer', async () => {
    const fetch = answerEveryCall(async () => jsonResponse({ tasa: 36.5, fecha: '2025-03-05' }));
    // The day is read as a local date, and months count from 0: "2025-03-05" becomes `new
    // Date(2025, 2, 5)`.
    expect(await api.getTasaBCVConFecha()).toEqual({ tasa: 36.5, fecha: new Date(2025, 2, 5) });
    fetch.mockImplementation(async () => jsonResponse({ b1: [5], b2: [] }));
    expect(await api.getCalificacionesBarberos({ barberoIds: ['b1', 'b2'] })).toEqual({ b1: [5], b2: [] });
    // The mock kept both calls. Without input the path has no "?", and the list is joined as
    // "b1,b2", whose comma the query encodes as %2C.
    expect(fetch.mock.calls).toEqual([
      ['/api/getTasaBCVConFecha', { credentials: 'same-origin' }],
      ['/api/getCalificacionesBarberos?barberoIds=b1%2Cb2', { credentials: 'same-origin' }],
    ]);
  });

  it('sends a write with POST at its path, the input encoded as a JSON body', async () => {
    const fetch = answerEveryCall(async () => jsonResponse(true));
    expect(await api.solicitarCitaPersonalizada(SOLICITUD)).toBe(true);
    // The body is compared as text, so key order counts: overriding `fecha` after the spread keeps
    // its place and only turns the date into "2025-01-09".
    expect(fetch.mock.calls).toEqual([
      [
        '/api/solicitarCitaPersonalizada',
        {
          method: 'POST',
          credentials: 'same-origin',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ...SOLICITUD, fecha: '2025-01-09' }),
        },
      ],
    ]);
  });

  it('takes an answer that does not read as its schema for a server failure', async () => {
    // The status is 200, so the call passes the status check and fails only when the schema meets
    // a date it cannot read.
    answerEveryCall(async () => jsonResponse([{ id: '1', fecha: '5 de marzo' }]));
    const failure = await api.getHorariosBarbero({ barberoId: 'b1' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FalloServicio);
    expect((failure as FalloServicio).tipo).toBe('servidor');
    expect(lines).toEqual([expect.stringMatching(/^getHorariosBarbero: respuesta no válida: /)]);
  });

  it('sends reads as query parameters and decodes dates in the answer', async () => {
    stub = stubApi({
      getCitasCliente: () => [
        {
          id: '1',
          fecha: new Date(2025, 2, 5),
          hora: '10:30',
          cliente: ana,
          estado: 'pendiente',
          servicio: 'Corte',
        },
      ],
    });
    const citas = await api.getCitasCliente({ clienteId: '7' });
    expect(stub.callsOf('getCitasCliente')).toEqual([{ clienteId: '7' }]);
    expect(citas[0]?.fecha).toEqual(new Date(2025, 2, 5));
  });

  it('sends writes as JSON with the input under its names', async () => {
    stub = stubApi({ solicitarCitaPersonalizada: () => true });
    const sent = await api.solicitarCitaPersonalizada(SOLICITUD);
    expect(sent).toBe(true);
    expect(stub.callsOf('solicitarCitaPersonalizada')).toEqual([SOLICITUD]);
  });

  // Each row gives the case, the answer, the expected `tipo`, the message and the log line. A
  // plain string message needs only to be contained in the real one; the patterns are anchored.
  it.each([
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'red',
      'No se pudo conectar con el servidor. Revisa tu conexión.',
      /^getAllUsers: error de red: TypeError: Failed to fetch$/,
    ],
    [
      'a 500',
      () => Promise.resolve(refusal(500, 'Error interno del servidor')),
      'servidor',
      'Error interno del servidor',
      /^getAllUsers: error del servidor: 500/,
    ],
    [
      'a 503 store_unavailable',
      () => Promise.resolve(refusal(503, 'Servicio no disponible, intenta más tarde', 'store_unavailable')),
      'no_disponible',
      'Servicio no disponible, intenta más tarde',
      /^getAllUsers: error del servidor: 503 Servicio no disponible/,
    ],
    [
      'a 403 with a code',
      () => Promise.resolve(refusal(403, 'Solo los clientes pueden reservar', 'solo_clientes')),
      'rechazo',
      'Solo los clientes pueden reservar',
      /^getAllUsers: Solo los clientes pueden reservar$/,
    ],
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      'servidor',
      /^respuesta no válida/,
      /^getAllUsers: respuesta no válida/,
    ],
  ])('throws the failure, with one line, on %s', async (_case, answer, tipo, message, line) => {
    answerEveryCall(answer);
    // Turns the rejection into a value to inspect; had the call succeeded, its answer would fail
    // the `FalloServicio` check.
    const failure = await api.getAllUsers().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FalloServicio);
    expect((failure as FalloServicio).tipo).toBe(tipo);
    expect((failure as FalloServicio).message).toMatch(message);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('tells "Sin conexión" apart when the phone is offline', async () => {
    stub = stubApi();
    stub.offline(true);
    const failure = await api.getCitasCliente({ clienteId: '7' }).catch((error: unknown) => error);
    // "propio" is the caller's fallback text, so getting "Sin conexión" shows that the failure's
    // own message won.
    expect(textoDelFallo(failure, 'propio')).toBe('Sin conexión');
    stub.offline(false);
    expect(await api.getCitasCliente({ clienteId: '7' })).toEqual([]);
  });

  it('answers an empty answer as empty, not as a failure', async () => {
    // An empty list and 0 are both falsy or empty values that a careless check could take for a
    // missing answer.
    stub = stubApi({ getAllUsers: () => [], getTasaBCV: () => 0 });
    expect(await api.getAllUsers()).toEqual([]);
    expect(await api.getTasaBCV()).toBe(0);
    expect(lines).toEqual([]);
  });

  it('throws LimiteSemanalError when the server refuses an acceptance past the weekly limit', async () => {
    // Status 409 and this code are needed together. The client then throws before it logs, and the
    // error is not a `FalloServicio`.
    stub = stubApi({
      actualizarEstadoCita: () => refusal(409, 'Límite semanal alcanzado', 'limite_semanal'),
    });
    await expect(api.actualizarEstadoCita({ citaId: 'c1', estado: 'aceptada' })).rejects.toBeInstanceOf(
      LimiteSemanalError,
    );
  });

  it('forgets the session and tells the app when the server no longer knows it', async () => {
    // Someone must be signed in first: without a stored user the client ends nothing and sends no
    // event.
    await SessionService.setCurrentUser(ana);
    const events = heardSessionEvents();
    stub = stubApi({ getCitasCliente: () => refusal(401, 'Sesión no válida') });
    const failure = await api.getCitasCliente({ clienteId: '7' }).catch((error: unknown) => error);
    expect((failure as FalloServicio).tipo).toBe('sesion');
    expect(await SessionService.getCurrentUser()).toBeNull();
    expect(events).toEqual(['sesion_terminada']);
    // Reading the notice also uses it up: the first read gives true, the second false.
    expect(tomarAvisoDeSesion()).toBe(true);
    expect(tomarAvisoDeSesion()).toBe(false);
  });

  it('marks the stored session expired and tells the app when the membership has lapsed', async () => {
    // Ana starts as "standard", so "expired" below can only come from the refusal. Unlike a 401,
    // this keeps the user signed in.
    await SessionService.setCurrentUser({ ...ana, role: 'fotografo' });
    const events = heardSessionEvents();
    stub = stubApi({
      agregarHorario: () =>
        refusal(403, 'Por favor, renueva tu membresía para continuar.', 'membresia_vencida'),
    });
    const failure = await api
      .agregarHorario({ barberoId: '7', fecha: '05/03/2025', hora: '10:30' })
      .catch((error: unknown) => error);
    expect(textoDelFallo(failure, 'propio')).toBe('Por favor, renueva tu membresía para continuar.');
    expect((await SessionService.getCurrentUser())?.membership).toBe('expired');
    expect(events).toEqual(['membresia_vencida']);
  });
});

describe("api's contract, loaded with the first call", () => {
  it('fails a call as one without an answer while the schemas cannot load, and loads them with the next', async () => {
    // The client imported at the top may already hold its loaded schemas; clearing the module
    // cache makes the import below start without them.
    vi.resetModules();
    onTestFinished(() => {
      vi.doUnmock('./api_wire.ts');
      vi.resetModules();
    });
    vi.doMock('./api_wire.ts', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const fresh = await import('./api.ts');
    // Imported again after the reset, because the fresh client throws its own copy of
    // `FalloServicio` and `instanceof` against the top import would be false.
    const failures = await import('./service_failure.ts');
    const fetch = answerEveryCall(async () => jsonResponse({ tasa: 36.5, fecha: '2025-03-05' }));
    const failure = await fresh.api.getTasaBCVConFecha().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(failures.FalloServicio);
    expect((failure as FalloServicio).tipo).toBe('red');
    // The schemas load before the request is built, so nothing was sent.
    expect(fetch).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^getTasaBCVConFecha: error de red: /)]);

    vi.doUnmock('./api_wire.ts');
    // A failed load is not remembered: the same client imports the schemas again and the call
    // succeeds.
    expect(await fresh.api.getTasaBCVConFecha()).toEqual({ tasa: 36.5, fecha: new Date(2025, 2, 5) });
    fetch.mockImplementation(async () => jsonResponse({ tasa: '36,5', fecha: null }));
    const refused = await fresh.api.getTasaBCVConFecha().catch((error: unknown) => error);
    expect((refused as FalloServicio).tipo).toBe('servidor');
    // The last line is checked because the earlier network failure is still in the list.
    expect(lines.at(-1)).toMatch(/^getTasaBCVConFecha: respuesta no válida: /);
  });
});

describe('api.subirImagenImgBB', () => {
  it('posts the bytes, tells the progress and answers the address', async () => {
    stub = stubApi();
    const sent: Uint8Array[] = [];
    stub.upload = (bytes) => {
      sent.push(bytes);
      return Response.json({ url: 'https://i.ibb.co/x.jpg' });
    };
    const progress: number[] = [];
    expect(await api.subirImagenImgBB(photo, (share) => progress.push(share))).toBe('https://i.ibb.co/x.jpg');
    expect(sent).toEqual([photo.bytes]);
    // The whole photo is reported in one step, as a share of 1 rather than a byte count.
    expect(progress).toEqual([1]);
  });

  it('fails with "Exception: Error al subir la imagen a ImgBB: 413" when the host refused', async () => {
    stub = stubApi();
    // The client sees status 502; 413 is only part of the text. The code `imgbb_status` selects
    // `ImagenRechazada`, whose `toString` adds "Exception: ".
    stub.upload = () => refusal(502, 'Error al subir la imagen a ImgBB: 413', 'imgbb_status');
    const failure = await api.subirImagenImgBB(photo).catch((error: unknown) => error);
    expect(String(failure)).toBe('Exception: Error al subir la imagen a ImgBB: 413');
  });

  it("fails with the server's description for any other refusal", async () => {
    stub = stubApi();
    // A 415 skips the image host's branch and goes through the same failure handling as other
    // operations, which keeps the server's words.
    stub.upload = () => refusal(415, 'El archivo no es una imagen válida');
    await expect(api.subirImagenImgBB(photo)).rejects.toThrow('El archivo no es una imagen válida');
  });
});
