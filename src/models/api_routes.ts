// What the app knows of the API before the contract's schemas load: each operation's name and method, its path,
// the photo upload's path and the codes of the refusals the app tells apart. No zod here: the start script
// carries this module, and the schemas (src/models/api.ts) load with the first call.
import type { OperationName, operations } from './api.ts';

/** Each operation's method: GET for a read (the input in the query), POST for a write (a JSON body). */
export const OPERATION_METHODS: { readonly [N in OperationName]: (typeof operations)[N]['method'] } = {
  registerUser: 'POST',
  loginUser: 'POST',
  pedirRestablecimiento: 'POST',
  restablecerContrasena: 'POST',
  logoutUser: 'POST',
  getUserById: 'GET',
  getAllUsers: 'GET',
  updateUserPhotoUrl: 'POST',
  guardarContactoProfesional: 'POST',
  getHorariosBarbero: 'GET',
  getHorariosDisponiblesBarbero: 'GET',
  agregarHorario: 'POST',
  agregarHorarios: 'POST',
  eliminarHorario: 'POST',
  agendarCita: 'POST',
  solicitarCitaPersonalizada: 'POST',
  getCitasCliente: 'GET',
  getCitasAgendadas: 'GET',
  actualizarEstadoCita: 'POST',
  cambiarHorarioCita: 'POST',
  guardarCalificacion: 'POST',
  responderResena: 'POST',
  getCalificacionesBarbero: 'GET',
  getCalificacionesBarberos: 'GET',
  getDirectorio: 'GET',
  getZonasDirectorio: 'GET',
  getFavoritos: 'GET',
  marcarFavorito: 'POST',
  getResenasDelProfesional: 'GET',
  getTrabajosBarbero: 'GET',
  agregarTrabajoBarbero: 'POST',
  eliminarTrabajoBarbero: 'POST',
  avisarmeCuandoHaya: 'POST',
  getAvisosCliente: 'GET',
  descartarAviso: 'POST',
  getPreciosBarbero: 'GET',
  getPerfilBarbero: 'GET',
  guardarPreciosBarbero: 'POST',
  getServiciosBarbero: 'GET',
  guardarServiciosBarbero: 'POST',
  getPlantillaBarbero: 'GET',
  guardarPlantillaBarbero: 'POST',
  getTasaBCV: 'GET',
  getTasaBCVConFecha: 'GET',
  saveMembershipPayment: 'POST',
  getDatosPago: 'GET',
  getMisPagos: 'GET',
  getOcupadosBarbero: 'GET',
};

/** Path of an operation's route. */
export function operationPath(name: OperationName): string {
  return `/api/${name}`;
}

/** The photo upload: the picked file's bytes as the body; answers the photo's public address. */
export const UPLOAD_PATH = '/api/subirImagenImgBB';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The code of a refused acceptance past the weekly limit (HTTP 409). */
export const LIMITE_SEMANAL_CODE = 'limite_semanal';
/** The code of a registration refused because the e-mail already has an account (HTTP 409). */
export const EMAIL_REGISTRADO_CODE = 'email_registrado';

/** The code of a refusal to a professional whose membership has lapsed (HTTP 403). */
export const MEMBRESIA_VENCIDA_CODE = 'membresia_vencida';
