// The app's client of the server's API: every operation is one call. A call that gets no answer throws
// a `FalloServicio` (with one console line), so that a failure never reads as an empty answer.
import * as z from 'zod/mini';
import {
  ErrorAnswerSchema,
  LIMITE_SEMANAL_CODE,
  MEMBRESIA_VENCIDA_CODE,
  type Operation,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operationPath,
  operations,
  UploadAnswerSchema,
} from '../models/api.ts';
import type { Cita } from '../models/cita_model.ts';
import type { Horario } from '../models/horarios_model.ts';
import type { ListaDePrecios } from '../models/precios.ts';
import type { User } from '../models/user_model.ts';
import { type Estado, MEMBERSHIP_EXPIRED } from '../models/values.ts';
import { Exception, type PickedFile } from '../platform/index.ts';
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

/** The server refused an acceptance past the weekly limit of a "standard" membership. */
export class LimiteSemanalError extends Error {
  override name = 'LimiteSemanalError';
}

const IMGBB_STATUS_CODE = 'imgbb_status';

async function refusalOf(response: Response): Promise<z.output<typeof ErrorAnswerSchema> | null> {
  try {
    const parsed = ErrorAnswerSchema.safeParse(await response.json());
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

let endingSession: Promise<void> | null = null;

/** The server no longer knows this phone's session: forget it here too and tell the app (a new sign-in). */
function endSession(): Promise<void> {
  endingSession ??= (async () => {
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

function request(name: OperationName, operation: Operation, input: unknown): Promise<Response> {
  const wire = z.encode(operation.input, input) as Record<string, string>;
  if (operation.method === 'GET') {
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
  const operation: Operation = operations[name];
  let response: Response;
  try {
    response = await request(name, operation, input);
  } catch (error) {
    throw unreachable(name, error);
  }
  if (!response.ok) throw await failureOf(name, response);
  try {
    return z.decode(operation.output, await response.json()) as OperationOutput<N>;
  } catch (error) {
    console.log(`${name}: respuesta no válida: ${String(error)}`);
    throw new FalloServicio('servidor', `respuesta no válida: ${String(error)}`);
  }
}

export const api = {
  /** The server holds the spreadsheet connection; the start-up step stays, with nothing to connect. */
  async init(): Promise<void> {},

  registerUser: (email: string, password: string, name: string, role: string): Promise<boolean> =>
    call('registerUser', { email, password, name, role }),
  /** The matching user, or null; the server also sets the session cookie. */
  loginUser: (email: string, password: string): Promise<User | null> =>
    call('loginUser', { email, password }),
  logoutUser: (): Promise<boolean> => call('logoutUser', {}),
  getUserById: (userId: string): Promise<User | null> => call('getUserById', { userId }),
  getAllUsers: (): Promise<User[]> => call('getAllUsers', {}),
  updateUserPhotoUrl: (userId: string, photoUrl: string): Promise<boolean> =>
    call('updateUserPhotoUrl', { userId, photoUrl }),

  getHorariosBarbero: (barberoId: string): Promise<Horario[]> => call('getHorariosBarbero', { barberoId }),
  getHorariosDisponiblesBarbero: (barberoId: string): Promise<Horario[]> =>
    call('getHorariosDisponiblesBarbero', { barberoId }),
  agregarHorario: (barberoId: string, fecha: string, hora: string): Promise<boolean> =>
    call('agregarHorario', { barberoId, fecha, hora }),
  eliminarHorario: (horarioId: string): Promise<boolean> => call('eliminarHorario', { horarioId }),

  agendarCita: (horarioId: string, clienteId: string, servicio: string, contacto: string): Promise<boolean> =>
    call('agendarCita', { horarioId, clienteId, servicio, contacto }),
  solicitarCitaPersonalizada: (
    barberoId: string,
    clienteId: string,
    fecha: Date,
    hora: string,
    servicio: string,
    contacto: string,
  ): Promise<boolean> =>
    call('solicitarCitaPersonalizada', { barberoId, clienteId, fecha, hora, servicio, contacto }),
  getCitasCliente: (clienteId: string): Promise<Cita[]> => call('getCitasCliente', { clienteId }),
  getCitasAgendadas: (barberoId: string): Promise<Cita[]> => call('getCitasAgendadas', { barberoId }),
  /** Throws `LimiteSemanalError` when the server refuses an acceptance past the weekly limit. */
  actualizarEstadoCita: (citaId: string, estado: Estado): Promise<boolean> =>
    call('actualizarEstadoCita', { citaId, estado }),

  /** Moves the appointment to another free slot of its professional; false when that slot is no longer free. */
  cambiarHorarioCita: (citaId: string, horarioId: string): Promise<boolean> =>
    call('cambiarHorarioCita', { citaId, horarioId }),

  guardarCalificacion: (citaId: string, resena: string, calificacion: number): Promise<boolean> =>
    call('guardarCalificacion', { citaId, resena, calificacion }),
  responderResena: (citaId: string, respuesta: string): Promise<boolean> =>
    call('responderResena', { citaId, respuesta }),
  getCalificacionesBarbero: (barberoId: string): Promise<number[]> =>
    call('getCalificacionesBarbero', { barberoId }),
  /** Every listed professional's ratings in one call; none asked, none answered. */
  getCalificacionesBarberos: async (ids: readonly string[]): Promise<Record<string, number[]>> =>
    ids.length === 0 ? {} : call('getCalificacionesBarberos', { barberoIds: ids.join(',') }),
  getResenasDelProfesional: (barberoId: string) => call('getResenasDelProfesional', { barberoId }),
  getTrabajosBarbero: (barberoId: string) => call('getTrabajosBarbero', { barberoId }),
  agregarTrabajoBarbero: (barberoId: string, nombre: string, urlImagen: string): Promise<boolean> =>
    call('agregarTrabajoBarbero', { barberoId, nombre, urlImagen }),

  avisarmeCuandoHaya: (barberoId: string): Promise<boolean> => call('avisarmeCuandoHaya', { barberoId }),
  getAvisosCliente: (clienteId: string) => call('getAvisosCliente', { clienteId }),
  descartarAviso: (avisoId: string): Promise<boolean> => call('descartarAviso', { avisoId }),

  /** The professional's prices and the day's rate (0.0 when it does not read); null when they cannot be had. */
  getPreciosBarbero: (barberoId: string): Promise<PreciosDelProfesional | null> =>
    call('getPreciosBarbero', { barberoId }),
  guardarPreciosBarbero: (barberoId: string, precios: ListaDePrecios): Promise<boolean> =>
    call('guardarPreciosBarbero', { barberoId, precios: { ...precios } }),
  getTasaBCV: (): Promise<number> => call('getTasaBCV', {}),
  /** The rate with its day; `fecha` is null when the owner has not set it with a day. */
  getTasaBCVConFecha: () => call('getTasaBCVConFecha', {}),
  saveMembershipPayment: (
    name: string,
    email: string,
    role: string,
    banco: string,
    referencia: string,
    monto: string,
    fecha: string,
  ): Promise<boolean> =>
    call('saveMembershipPayment', { name, email, role, banco, referencia, monto, fecha }),

  /**
   * Uploads a picked photo through the server and answers its public address, telling `onProgress` the share
   * sent (0 to 1). A refusal by the image host throws `Exception("Error al subir la imagen a ImgBB: " +
   * status)`; any other failure a `FalloServicio`.
   */
  async subirImagenImgBB(file: PickedFile, onProgress?: (sent: number) => void): Promise<string> {
    let response: Response;
    try {
      response = await sendPhoto(file, onProgress);
    } catch (error) {
      throw unreachable('subirImagenImgBB', error);
    }
    if (response.ok) return UploadAnswerSchema.parse(await response.json()).url;
    if (response.status === 502) {
      const refusal = await refusalOf(response.clone());
      if (refusal?.code === IMGBB_STATUS_CODE) throw new Exception(refusal.error);
    }
    throw await failureOf('subirImagenImgBB', response);
  },
};
