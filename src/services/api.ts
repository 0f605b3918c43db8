// The app's client of the server's API: every operation is one call. A call that gets no answer throws
// a `FalloServicio` (with one console line), so that a failure never reads as an empty answer. The contract's
// schemas load with the first call, or earlier through `preloadContract`: every answer is read through them.
import type { OperationInput, OperationName, OperationOutput } from '../models/api.ts';
import {
  LIMITE_SEMANAL_CODE,
  MEMBRESIA_VENCIDA_CODE,
  OPERATION_METHODS,
  operationPath,
} from '../models/api_routes.ts';
import { MEMBERSHIP_EXPIRED } from '../models/values.ts';
import type { PickedFile } from '../platform/index.ts';
import type { Refusal } from './api_wire.ts';
import { dataWritten } from './data_written.ts';
import {
  avisarSesionExpirada,
  FalloServicio,
  SESION_EXPIRADA,
  SIN_CONEXION,
  SIN_SERVIDOR,
} from './service_failure.ts';
import { emitSessionEvent } from './session_events.ts';
import { SessionService } from './session_service.ts';
import { sendPhoto } from './upload_progress.ts';

/** A professional's prices by service and the day's rate. */
export type PreciosDelProfesional = NonNullable<OperationOutput<'getPreciosBarbero'>>;

/** The image host refused a photo; it reads "Exception: " and the host's words, as users are told. */
export class ImagenRechazada extends Error {
  override name = 'ImagenRechazada';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The server refused an acceptance past the weekly limit of a "standard" membership. */
export class LimiteSemanalError extends Error {
  override name = 'LimiteSemanalError';
}

const IMGBB_STATUS_CODE = 'imgbb_status';

type Contract = typeof import('./api_wire.ts');
let contract: Contract | null = null;
let loadingContract: Promise<Contract> | null = null;

/** The contract's side of the calls, loaded once; a load that failed (no connection) is tried again. */
function loadContract(): Promise<Contract> {
  loadingContract ??= import('./api_wire.ts').then(
    (loaded) => {
      contract = loaded;
      return loaded;
    },
    (error: unknown) => {
      loadingContract = null;
      throw error;
    },
  );
  return loadingContract;
}

/** Starts loading the contract's schemas before the first call needs them. */
export function preloadContract(): void {
  loadContract().catch(() => {
    // The first call tries again, and tells its failure.
  });
}

/** The contract's side, or the failure of a request that got no answer when it cannot load. */
async function contractFor(name: string): Promise<Contract> {
  try {
    return contract ?? (await loadContract());
  } catch (error) {
    throw unreachable(name, error);
  }
}

async function refusalOf(response: Response): Promise<Refusal | null> {
  try {
    const body: unknown = await response.json();
    return (contract ?? (await loadContract())).refusalIn(body);
  } catch {
    return null;
  }
}

let endingSession: Promise<void> | null = null;

/**
 * The server no longer knows this phone's session: forget it here too and tell the app (a new sign-in). A phone
 * with no session (a visitor on a page open to anyone) has none to end.
 */
function endSession(): Promise<void> {
  endingSession ??= (async () => {
    if ((await SessionService.getCurrentUser()) === null) return;
    await SessionService.clearCurrentUser();
    avisarSesionExpirada();
    emitSessionEvent('sesion_terminada');
  })().finally(() => {
    endingSession = null;
  });
  return endingSession;
}

/** The server says the membership has lapsed: the stored session learns it and the app is told (renewal). */
async function membershipExpired(): Promise<void> {
  const user = await SessionService.getCurrentUser();
  if (user === null) return;
  if (user.membership !== MEMBERSHIP_EXPIRED) {
    await SessionService.setCurrentUser({ ...user, membership: MEMBERSHIP_EXPIRED });
  }
  emitSessionEvent('membresia_vencida');
}

/** The failure of an answer that is not 2xx, after what it asks of the app (sign-in again, renewal). */
async function failureOf(name: string, response: Response): Promise<Error> {
  const refusal = await refusalOf(response);
  const reason = refusal?.error ?? `HTTP ${response.status}`;
  if (response.status === 409 && refusal?.code === LIMITE_SEMANAL_CODE) return new LimiteSemanalError(reason);
  if (response.status >= 500) console.log(`${name}: error del servidor: ${response.status} ${reason}`);
  else console.log(`${name}: ${reason}`);
  if (response.status === 401) {
    await endSession();
    return new FalloServicio('sesion', SESION_EXPIRADA);
  }
  if (response.status === 403 && refusal?.code === MEMBRESIA_VENCIDA_CODE) await membershipExpired();
  if (response.status === 503 && refusal)
    return new FalloServicio('no_disponible', refusal.error, refusal.code);
  if (response.status >= 500 || refusal === null) return new FalloServicio('servidor', reason);
  return new FalloServicio('rechazo', refusal.error, refusal.code);
}

/** A request that never got an answer: offline, or the server out of reach. */
function unreachable(name: string, error: unknown): FalloServicio {
  console.log(`${name}: error de red: ${String(error)}`);
  return navigator.onLine === false
    ? new FalloServicio('sin_conexion', SIN_CONEXION)
    : new FalloServicio('red', SIN_SERVIDOR);
}

function request(name: OperationName, wire: Record<string, string>): Promise<Response> {
  if (OPERATION_METHODS[name] === 'GET') {
    const query = new URLSearchParams(wire).toString();
    return fetch(query ? `${operationPath(name)}?${query}` : operationPath(name), {
      credentials: 'same-origin',
    });
  }
  return fetch(operationPath(name), {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(wire),
  });
}

/** One API call: the decoded answer, or a thrown `FalloServicio` (`LimiteSemanalError` for the weekly limit). */
async function call<N extends OperationName>(name: N, input: OperationInput<N>): Promise<OperationOutput<N>> {
  const { encodeInput, decodeOutput } = await contractFor(name);
  let response: Response;
  try {
    response = await request(name, encodeInput(name, input));
  } catch (error) {
    throw unreachable(name, error);
  }
  if (!response.ok) throw await failureOf(name, response);
  if (OPERATION_METHODS[name] === 'POST') dataWritten(name);
  try {
    return decodeOutput(name, await response.json()) as OperationOutput<N>;
  } catch (error) {
    console.log(`${name}: respuesta no válida: ${String(error)}`);
    throw new FalloServicio('servidor', `respuesta no válida: ${String(error)}`);
  }
}

/** One function per operation of the contract: its input in, its decoded answer out. */
export type OperationCalls = {
  readonly [N in OperationName]: (
    // An input whose every field is optional may be left out.
    ...input: Record<string, never> extends OperationInput<N>
      ? [input?: OperationInput<N>]
      : [OperationInput<N>]
  ) => Promise<OperationOutput<N>>;
};

const perOperation = Object.fromEntries(
  (Object.keys(OPERATION_METHODS) as OperationName[]).map((name) => [
    name,
    (input: unknown = {}) => call(name, input as OperationInput<typeof name>),
  ]),
) as OperationCalls;

export const api = {
  ...perOperation,

  /**
   * Uploads a picked photo through the server and answers its public address, telling `onProgress` the share
   * sent (0 to 1). A refusal by the image host throws `ImagenRechazada` ("Exception: Error al subir la imagen a ImgBB: "
   * + status); any other failure a `FalloServicio`.
   */
  async subirImagenImgBB(file: PickedFile, onProgress?: (sent: number) => void): Promise<string> {
    const { uploadedUrl } = await contractFor('subirImagenImgBB');
    let response: Response;
    try {
      response = await sendPhoto(file, onProgress);
    } catch (error) {
      throw unreachable('subirImagenImgBB', error);
    }
    if (response.ok) return uploadedUrl(await response.json());
    if (response.status === 502) {
      const refusal = await refusalOf(response.clone());
      if (refusal?.code === IMGBB_STATUS_CODE) throw new ImagenRechazada(refusal.error);
    }
    throw await failureOf('subirImagenImgBB', response);
  },
};
