// Which kind of user may run each signed-in operation, decided from the user's current row in "Users".
import type { OperationInput } from '../../src/models/api.ts';
import { esRolCliente, esRolProfesional } from '../../src/models/roles.ts';
import type { User } from '../../src/models/user_model.ts';
import { isExpiredMembership } from '../../src/models/values.ts';
import type { DataService } from '../services/data_service.ts';
import { SOLO_PROFESIONALES } from './access.ts';
import { ApiError, SESION_NO_VALIDA } from './errors.ts';
import type { SignedInName } from './operations.ts';
import { SERVICIO_NO_DISPONIBLE, STORE_UNAVAILABLE } from './readiness.ts';
import type { Session } from './session.ts';

/** Who may run an operation, and whether a professional whose membership has expired still may. */
interface Rule {
  readonly who: 'anyone' | 'cliente' | 'profesional';
  readonly whileExpired: boolean;
}

const READ: Rule = { who: 'anyone', whileExpired: true };
const WRITE: Rule = { who: 'anyone', whileExpired: false };
const CLIENT: Rule = { who: 'cliente', whileExpired: false };
const PROFESSIONAL: Rule = { who: 'profesional', whileExpired: false };
// Reporting a payment is how an expired membership is renewed, and signing out never needs one.
const RENEWAL: Rule = { who: 'profesional', whileExpired: true };
const SIGN_OUT: Rule = { who: 'anyone', whileExpired: true };

type RuleOf<N extends SignedInName> = Rule | ((input: OperationInput<N>) => Rule);

/** One row per signed-in operation; a new operation adds its row here. */
const RULES: { [N in SignedInName]: RuleOf<N> } = {
  logoutUser: SIGN_OUT,
  getUserById: READ,
  getAllUsers: READ,
  updateUserPhotoUrl: WRITE,
  guardarContactoProfesional: PROFESSIONAL,
  getHorariosBarbero: READ,
  getHorariosDisponiblesBarbero: READ,
  agregarHorario: PROFESSIONAL,
  agregarHorarios: PROFESSIONAL,
  eliminarHorario: PROFESSIONAL,
  agendarCita: CLIENT,
  solicitarCitaPersonalizada: CLIENT,
  getCitasCliente: READ,
  getCitasAgendadas: READ,
  actualizarEstadoCita: ({ estado }) => (estado === 'cancelada_por_cliente' ? CLIENT : PROFESSIONAL),
  cambiarHorarioCita: CLIENT,
  guardarCalificacion: CLIENT,
  responderResena: PROFESSIONAL,
  getCalificacionesBarbero: READ,
  getCalificacionesBarberos: READ,
  getDirectorio: READ,
  getZonasDirectorio: READ,
  getFavoritos: READ,
  marcarFavorito: CLIENT,
  getResenasDelProfesional: READ,
  getTrabajosBarbero: READ,
  agregarTrabajoBarbero: PROFESSIONAL,
  eliminarTrabajoBarbero: PROFESSIONAL,
  getPreciosBarbero: READ,
  getPerfilBarbero: READ,
  guardarPreciosBarbero: PROFESSIONAL,
  getServiciosBarbero: READ,
  guardarServiciosBarbero: PROFESSIONAL,
  getPlantillaBarbero: READ,
  guardarPlantillaBarbero: PROFESSIONAL,
  avisarmeCuandoHaya: CLIENT,
  getAvisosCliente: READ,
  descartarAviso: CLIENT,
  getTasaBCV: READ,
  getTasaBCVConFecha: READ,
  saveMembershipPayment: RENEWAL,
  getDatosPago: RENEWAL,
  getMisPagos: RENEWAL,
  getOcupadosBarbero: READ,
};

/** The other users an operation's checks need, read with the signed-in one. */
const OTHERS: { [N in SignedInName]?: (input: OperationInput<N>) => string[] } = {
  solicitarCitaPersonalizada: ({ barberoId }) => [barberoId],
  avisarmeCuandoHaya: ({ barberoId }) => [barberoId],
  getServiciosBarbero: ({ barberoId }) => [barberoId],
  marcarFavorito: ({ profesionalId }) => [profesionalId],
};

export function othersOf<N extends SignedInName>(name: N, input: OperationInput<N>): string[] {
  const others = OTHERS[name] as ((input: OperationInput<N>) => string[]) | undefined;
  return others ? others(input) : [];
}

/** The rule the photo upload follows: any signed-in user with a membership that still works. */
export const UPLOAD_RULE: Rule = WRITE;

const ONLY_CLIENTS = new ApiError(403, 'Solo los clientes pueden hacer esto', 'solo_clientes');
const ONLY_PROFESSIONALS = new ApiError(403, 'Solo los profesionales pueden hacer esto', SOLO_PROFESIONALES);
const EXPIRED = new ApiError(403, 'Por favor, renueva tu membresía para continuar.', 'membresia_vencida');

const NO_DISPONIBLE = new ApiError(503, SERVICIO_NO_DISPONIBLE, STORE_UNAVAILABLE);

export function ruleOf<N extends SignedInName>(name: N, input: OperationInput<N>): Rule {
  const rule: RuleOf<N> = RULES[name];
  return typeof rule === 'function' ? rule(input) : rule;
}

/** Refuses `user` what `rule` does not let it do. */
export function ensureAllowed(rule: Rule, user: User): void {
  const professional = esRolProfesional(user.role);
  if (rule.who === 'cliente' && !esRolCliente(user.role)) throw ONLY_CLIENTS;
  if (rule.who === 'profesional' && !professional) throw ONLY_PROFESSIONALS;
  if (!rule.whileExpired && professional && isExpiredMembership(user.membership)) throw EXPIRED;
}

/**
 * The users an operation needs, from one read of "Users": the signed-in one and the `others` it names, after
 * `rule` let the signed-in one in. What every user may do reads nothing (null); an account no longer in
 * "Users" has no valid session.
 */
export async function usersFor(
  rule: Rule,
  session: Session,
  service: DataService,
  others: readonly string[] = [],
): Promise<Map<string, User> | null> {
  if (rule.who === 'anyone' && rule.whileExpired) return null;
  const users = await service.getUsersByIds([session.id, ...others]);
  // Without the row nothing can be decided: the store is failing, which is no reason to end the session.
  if (users === null) throw NO_DISPONIBLE;
  const me = users.get(session.id);
  if (!me) throw new ApiError(401, SESION_NO_VALIDA);
  ensureAllowed(rule, me);
  return users;
}
