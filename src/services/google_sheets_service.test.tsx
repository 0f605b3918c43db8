/*
 * Drives the data service with `fetch` replaced, so each test decides what the server says and
 * checks what the service makes of it. Two replacements are used: `stubApi` routes by operation,
 * passing inputs and answers through the API schemas and recording the inputs, while
 * `answerEveryCall` gives one kind of raw response to whatever address is asked. Console lines are
 * collected afresh for each test, because a failed call shows itself only as a failure value and a
 * logged line. The clean-up after each test puts back the globals, the console and the session,
 * which would otherwise carry over into the next one.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../app/theme.ts';
import type { User } from '../models/user_model.ts';
import { type PickedFile, PlatformHost } from '../platform/index.ts';
import { refusal, stubApi } from './api_stub.ts';
import { GoogleSheetsService, LimiteSemanalError } from './google_sheets_service.ts';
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

let lines: string[];
/**
 * Kept outside the tests so that `afterEach` can restore it even when an assertion throws; it
 * stays undefined in tests that use `answerEveryCall`.
 */
let api: ReturnType<typeof stubApi> | undefined;

/**
 * Takes a function, not a `Response`, because a response body can be read only once: each request
 * gets a new one. The returned mock keeps the address and options of each request.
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

afterEach(async () => {
  api?.restore();
  api = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
});

describe('GoogleSheetsService', () => {
  it('sends reads as query parameters and decodes dates in the answer', async () => {
    // The handler's `Date` is encoded by the operation's output schema and decoded again by the
    // service, so the check below covers the whole round trip. Months count from zero: `new
    // Date(2025, 2, 5)` is 5 March 2025.
    api = stubApi({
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
    const citas = await GoogleSheetsService.getCitasCliente('7');
    expect(api.callsOf('getCitasCliente')).toEqual([{ clienteId: '7' }]);
    expect(citas[0]?.fecha).toEqual(new Date(2025, 2, 5));
  });

  it('sends writes as JSON with the positional arguments under their names', async () => {
    api = stubApi({ solicitarCitaPersonalizada: () => true });
    const sent = await GoogleSheetsService.solicitarCitaPersonalizada(
      'b1',
      'c1',
      new Date(2025, 0, 9),
      '9:00 AM',
      'Corte',
      '0412',
    );
    expect(sent).toBe(true);
    expect(api.callsOf('solicitarCitaPersonalizada')).toEqual([
      {
        barberoId: 'b1',
        clienteId: 'c1',
        fecha: new Date(2025, 0, 9),
        hora: '9:00 AM',
        servicio: 'Corte',
        contacto: '0412',
      },
    ]);
  });

  // Each answer is a function, so the rejected promise comes into being only when the service
  // calls `fetch`. The 500 pattern has no end anchor because the server's text follows the status;
  // a 400 logs that text alone.
  it.each([
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /^getAllUsers: error de red: TypeError: Failed to fetch$/,
    ],
    [
      'a 500',
      () => Promise.resolve(refusal(500, 'Error interno del servidor')),
      /^getAllUsers: error del servidor: 500/,
    ],
    ['a 400', () => Promise.resolve(refusal(400, 'Datos no válidos')), /^getAllUsers: Datos no válidos$/],
  ])('answers the failure value with one line on %s', async (_case, answer, line) => {
    answerEveryCall(answer);
    expect(await GoogleSheetsService.getAllUsers()).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  // The ratings row needs ids: an empty list answers `{}` without a request and would pass
  // whatever the server did.
  it.each([
    ['getTasaBCV', () => GoogleSheetsService.getTasaBCV(), 0],
    ['loginUser', () => GoogleSheetsService.loginUser('a@b.com', 'x'), null],
    ['agendarCita', () => GoogleSheetsService.agendarCita('h', 'c', 's', 't'), false],
    ['getCalificacionesBarberos', () => GoogleSheetsService.getCalificacionesBarberos(['1', '2']), {}],
  ])('%s answers its own failure value when the server fails', async (_name, run, failure) => {
    answerEveryCall(async () => refusal(503, 'No disponible'));
    expect(await run()).toEqual(failure);
  });

  it('throws LimiteSemanalError when the server refuses an acceptance past the weekly limit', async () => {
    // Both the 409 status and the code are needed for the throw; with either one different, the
    // call would log a line and answer false.
    api = stubApi({ actualizarEstadoCita: () => refusal(409, 'Límite semanal alcanzado', 'limite_semanal') });
    await expect(GoogleSheetsService.actualizarEstadoCita('c1', 'aceptada')).rejects.toBeInstanceOf(
      LimiteSemanalError,
    );
  });

  it('forgets the session and shows the login screen when the server no longer knows it', async () => {
    await SessionService.setCurrentUser(ana);
    // Screens must be mounted before the 401 arrives, since the service swallows a navigation
    // error when there are none.
    render(
      <ThemeProvider theme={theme}>
        <PlatformHost routes={{ '/': () => <p>Inicio</p>, '/login': () => <p>Pantalla de login</p> }} />
      </ThemeProvider>,
    );
    api = stubApi({ getCitasCliente: () => refusal(401, 'Sesión no válida') });
    // The session is cleared before the empty list comes back, so the next line can check it
    // without waiting; the login screen is awaited because it renders later.
    expect(await GoogleSheetsService.getCitasCliente('7')).toEqual([]);
    expect(await SessionService.getCurrentUser()).toBeNull();
    expect(await screen.findByText('Pantalla de login')).toBeInTheDocument();
  });

  it('asks nothing for an empty list of professionals', async () => {
    api = stubApi();
    expect(await GoogleSheetsService.getCalificacionesBarberos([])).toEqual({});
    expect(api.calls).toEqual([]);
  });
});

// Uploads bypass the shared call path, so a failure rejects instead of answering a failure value.
describe('GoogleSheetsService.subirImagenImgBB', () => {
  it('posts the bytes and answers the address', async () => {
    const fetchStub = answerEveryCall(async () => Response.json({ url: 'https://i.ibb.co/x.jpg' }));
    expect(await GoogleSheetsService.subirImagenImgBB(photo)).toBe('https://i.ibb.co/x.jpg');
    const [url, init] = fetchStub.mock.calls[0] ?? [];
    expect(url).toBe('/api/subirImagenImgBB');
    expect(init?.body).toEqual(photo.bytes);
  });

  it('fails with "Exception: Error al subir la imagen a ImgBB: 413" when the host refused', async () => {
    answerEveryCall(async () => refusal(502, 'Error al subir la imagen a ImgBB: 413', 'imgbb_status'));
    // Turns the rejection into a value so its text, prefix included, can be compared; an upload
    // that succeeded would yield the address and fail the check.
    const failure = await GoogleSheetsService.subirImagenImgBB(photo).catch((error: unknown) => error);
    expect(String(failure)).toBe('Exception: Error al subir la imagen a ImgBB: 413');
  });

  it("fails with the server's description for any other refusal", async () => {
    answerEveryCall(async () => refusal(415, 'El archivo no es una imagen válida'));
    await expect(GoogleSheetsService.subirImagenImgBB(photo)).rejects.toThrow(
      'El archivo no es una imagen válida',
    );
  });
});
