// The app's data service: every operation is one call to the server's API and answers the operation's
// failure value (false, null, [], 0.0, {}) when the call fails, with one console line.
import * as z from 'zod/mini';
import {
  EMAIL_REGISTRADO_CODE,
  ErrorAnswerSchema,
  LIMITE_SEMANAL_CODE,
  type Operation,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operationPath,
  operations,
  UPLOAD_PATH,
  UploadAnswerSchema,
} from '../models/api.ts';
import type { Cita } from '../models/cita_model.ts';
import type { Horario } from '../models/horarios_model.ts';
import type { ListaDePrecios } from '../models/precios.ts';
import type { User } from '../models/user_model.ts';
import type { Estado } from '../models/values.ts';
import { Exception, Navigator, type PickedFile } from '../platform/index.ts';
import { SessionService } from './session_service.ts';

/** A professional's prices by service and the day's rate. */
export type PreciosDelProfesional = NonNullable<OperationOutput<'getPreciosBarbero'>>;

/** The server refused an acceptance past the weekly limit of a "standard" membership. */
export class LimiteSemanalError extends Error {
  override name = 'LimiteSemanalError';
}

/** The server refused a registration: the e-mail already has an account. */
export class EmailRegistradoError extends Error {
  override name = 'EmailRegistradoError';
}

/** Each operation's failure value, answered when the call cannot be made or the server fails. */
export const FAILURE_VALUES: { readonly [N in OperationName]: OperationOutput<N> } = {
  registerUser: false,
  loginUser: null,
  logoutUser: false,
  getUserById: null,
  getAllUsers: [],
  updateUserPhotoUrl: false,
  getHorariosBarbero: [],
  getHorariosDisponiblesBarbero: [],
  agregarHorario: false,
  eliminarHorario: false,
  agendarCita: false,
  solicitarCitaPersonalizada: false,
  getCitasCliente: [],
  getCitasAgendadas: [],
  actualizarEstadoCita: false,
  cambiarHorarioCita: false,
  guardarCalificacion: false,
  responderResena: false,
  getCalificacionesBarbero: [],
  getCalificacionesBarberos: {},
  getResenasDelProfesional: [],
  getTrabajosBarbero: [],
  agregarTrabajoBarbero: false,
  avisarmeCuandoHaya: false,
  getAvisosCliente: [],
  descartarAviso: false,
  getPreciosBarbero: null,
  guardarPreciosBarbero: false,
  getTasaBCV: 0.0,
  getTasaBCVConFecha: { tasa: 0.0, fecha: null },
  saveMembershipPayment: false,
};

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

/** The server no longer knows this phone's session: forget it here too and ask for a new sign-in. */
function endSession(): Promise<void> {
  endingSession ??= (async () => {
    await SessionService.clearCurrentUser();
    try {
      Navigator.pushReplacementNamed('/login');
    } catch {
      // No screens mounted (the app is not running): nothing to replace.
    }
  })().finally(() => {
    endingSession = null;
  });
  return endingSession;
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

/** One API call; only a refused weekly-limit acceptance and a taken e-mail escape as errors. */
async function call<N extends OperationName>(name: N, input: OperationInput<N>): Promise<OperationOutput<N>> {
  const operation: Operation = operations[name];
  const failure = () => structuredClone(FAILURE_VALUES[name]) as OperationOutput<N>;
  let response: Response;
  try {
    response = await request(name, operation, input);
  } catch (error) {
    console.log(`${name}: error de red: ${String(error)}`);
    return failure();
  }
  if (response.ok) {
    try {
      return z.decode(operation.output, await response.json()) as OperationOutput<N>;
    } catch (error) {
      console.log(`${name}: respuesta no válida: ${String(error)}`);
      return failure();
    }
  }
  const refusal = await refusalOf(response);
  const reason = refusal?.error ?? `HTTP ${response.status}`;
  if (response.status === 409 && refusal?.code === LIMITE_SEMANAL_CODE) throw new LimiteSemanalError(reason);
  if (response.status === 409 && refusal?.code === EMAIL_REGISTRADO_CODE)
    throw new EmailRegistradoError(reason);
  if (response.status >= 500) console.log(`${name}: error del servidor: ${response.status} ${reason}`);
  else console.log(`${name}: ${reason}`);
  if (response.status === 401) await endSession();
  return failure();
}

export const GoogleSheetsService = {
  /** The server holds the spreadsheet connection; the start-up step stays, with nothing to connect. */
  async init(): Promise<void> {},

  /** Throws `EmailRegistradoError` when the e-mail already has an account. */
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
   * Uploads a picked photo through the server and answers its public address. A refusal by the image host
   * throws `Exception("Error al subir la imagen a ImgBB: " + status)`; any other failure an Error describing it.
   */
  async subirImagenImgBB(file: PickedFile): Promise<string> {
    const response = await fetch(UPLOAD_PATH, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': file.type || 'application/octet-stream' },
      // A picked file's bytes always sit in a plain ArrayBuffer.
      body: file.bytes as Uint8Array<ArrayBuffer>,
    });
    if (response.ok) return UploadAnswerSchema.parse(await response.json()).url;
    const refusal = await refusalOf(response);
    if (response.status === 401) await endSession();
    if (response.status === 502 && refusal?.code === IMGBB_STATUS_CODE) throw new Exception(refusal.error);
    throw new Error(refusal?.error ?? `Error al subir la imagen: HTTP ${response.status}`);
  },
};
