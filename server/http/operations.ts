// What each API route does: the data operation it runs, under the access rules of the signed-in session.
import type { Context } from 'hono';
import { horariosParaClientes } from '../../src/models/agenda.ts';
import type { Ocupado, OperationInput, OperationName, OperationOutput } from '../../src/models/api.ts';
import type { Cita } from '../../src/models/cita_model.ts';
import { daySerialToDate } from '../../src/models/conversions.ts';
import type { Horario } from '../../src/models/horarios_model.ts';
import { inicioDeCita, limiteCancelacion } from '../../src/models/instante.ts';
import {
  NO_RECIBE_RESERVAS,
  NO_RECIBE_RESERVAS_CODE,
  recibeReservas,
} from '../../src/models/recibe_reservas.ts';
import { esRolProfesional, serviciosDelRol } from '../../src/models/roles.ts';
import { listaDeServicios, type ServicioDelProfesional } from '../../src/models/servicios.ts';
import { finDe, tramoDe } from '../../src/models/solapes.ts';
import type { User } from '../../src/models/user_model.ts';
import type { ImageStore } from '../images/local_images.ts';
import { errorText, logLine } from '../log.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { OwnerConsole } from '../owner/owner_console.ts';
import type { Propietarios } from '../owner/propietarios.ts';
import { avisarHorario, avisarRenovacion } from '../push/avisos_de_horarios.ts';
import type { Notifier } from '../push/notifier.ts';
import { type DataInput, isDataName } from '../services/data_operations.ts';
import type { DataService } from '../services/data_service.ts';
import { newId } from '../services/ids.ts';
import { dummyHash, matchPassword, withoutSecrets } from '../services/passwords.ts';
import { Refusal, type RowCheck } from '../services/rows.ts';
import { EMAIL_REGISTRADO } from '../services/users.ts';
import type { Avisos } from '../state/avisos.ts';
import { type PasswordResets, RESET_MINUTES } from '../state/password_resets.ts';
import type { Reprogramaciones } from '../state/reprogramaciones.ts';
import type { Uploads } from '../state/uploads.ts';
import {
  calificacionPropia,
  cambioDeEstado,
  cambioDeHorario,
  ensureProfesionalAjeno,
  ensureSelf,
  ensureSolicitudFutura,
  horarioAjeno,
  horarioPropio,
  listaPermitida,
  projectCita,
  projectUser,
  type Reglas,
  respuestaPropia,
  serviciosPermitidos,
} from './access.ts';
import type { ClientFacts } from './client.ts';
import type { DeviceCookies } from './device_cookie.ts';
import { ApiError } from './errors.ts';
import type { Limiters } from './limits.ts';
import type { Session, SessionCookies } from './session.ts';

/** What a handler works with besides its input. */
export interface Call {
  c: Context;
  service: DataService;
  cookies: SessionCookies;
  /** The device cookie, which gives a browser that signed in before a sign-in budget of its own. */
  devices: DeviceCookies;
  client: ClientFacts;
  limiters: Limiters;
  images: ImageStore;
  uploads: Uploads;
  /** The owner's records: the rate's day comes from them. */
  owner: OwnerConsole;
  /** The owner's addresses and claimed accounts. */
  propietarios: Propietarios;
  /** Told after an appointment operation succeeded; it never fails or delays the answer. */
  notifier: Notifier;
  avisos: Avisos;
  /** The clock and the cancellation cutoff, read at each request. */
  reglas: () => Reglas;
  /** "¿Olvidaste tu contraseña?": the links and codes, and the mail server that sends the links (if any). */
  resets: PasswordResets;
  mailer?: Mailer | undefined;
  reprogramaciones: Reprogramaciones;
}

/** A signed-in call: the session, and the users its rule read (null for what every user may do). */
export interface SignedInCall extends Call {
  session: Session;
  users: Map<string, User> | null;
}

export type PublicName = 'registerUser' | 'loginUser' | 'pedirRestablecimiento' | 'restablecerContrasena';
export type SignedInName = Exclude<OperationName, PublicName>;

/**
 * The reads of a professional's page, open to signed-out callers too (as nobody, `NADIE`): what they answer
 * nobody holds no client's name, phone or e-mail.
 */
export const OPEN_READS: readonly SignedInName[] = [
  'getUserById',
  'getPerfilBarbero',
  'getResenasDelProfesional',
  'getOcupadosBarbero',
];
/** Who a signed-out caller of an open read is. */
export const NADIE: Session = { id: '' };

/** Whether an operation is open to anyone, signed in or not. */
export function isPublic(name: OperationName): name is PublicName {
  return Object.hasOwn(publicHandlers, name);
}

type PublicHandler<N extends OperationName> = (
  input: OperationInput<N>,
  call: Call,
) => Promise<OperationOutput<N>>;
type SignedInHandler<N extends OperationName> = (
  input: OperationInput<N>,
  call: SignedInCall,
) => Promise<OperationOutput<N>>;

/** The signed-in user's current row, as the operation's rule read it. */
function me({ users, session }: SignedInCall): User | null {
  return users?.get(session.id) ?? null;
}

// A frozen appointment's copy with its deadline, kept while the deadline stays, so its text is written once.
const conPlazos = new WeakMap<Cita, Cita>();

/** An accepted appointment in the client's list carries the last instant it may be cancelled in the app. */
function conPlazo(cita: Cita, { cancelCutoffHours, timeZone }: Reglas): Cita {
  const inicio = cita.estado === 'aceptada' ? inicioDeCita(cita.fecha, cita.hora, timeZone) : null;
  if (inicio === null) return cita;
  const cancelableHasta = limiteCancelacion(inicio, cancelCutoffHours);
  const kept = conPlazos.get(cita);
  if (kept?.cancelableHasta === cancelableHasta) return kept;
  const copia = { ...cita, cancelableHasta };
  if (Object.isFrozen(cita)) conPlazos.set(cita, Object.freeze(copia));
  return copia;
}

/** Every user, the others projected. */
async function allUsers({ service, session }: SignedInCall): Promise<User[]> {
  return (await service.run('getAllUsers', {})).map((user) => projectUser(session, user));
}

// A review as nobody reads it: what was said, not who said it.
const SIN_NOMBRE: User = { id: '', name: '', email: '', photoUrl: '', role: '', membership: '' };

const NO_RECIBE = new Refusal('conflict', NO_RECIBE_RESERVAS, NO_RECIBE_RESERVAS_CODE);

/** Refuses a booking of a slot whose professional takes no bookings, as "Users" has it at that moment. */
function profesionalAbierto(service: DataService): RowCheck {
  return async (fila) => {
    const barbero = (await service.getUsersByIds([fila.barberoId]))?.get(fila.barberoId);
    return barbero && !recibeReservas(barbero) ? NO_RECIBE : null;
  };
}

/** Both checks of a booking, the first refusal winning. */
function todas(...checks: RowCheck[]): RowCheck {
  return async (fila, filas) => {
    for (const check of checks) {
      const refusal = await check(fila, filas);
      if (refusal) return refusal;
    }
    return null;
  };
}

/** A data operation's answer, or the refusal its row check gave, raised as the route's answer. */
function settle<T>(result: T | Refusal): T {
  if (result instanceof Refusal) throw ApiError.from(result);
  return result;
}

/** The rate of I2 with the day it is for, as answers carry it. */
async function tasaDelDia(owner: OwnerConsole): Promise<{ tasa: number; fecha: Date | null }> {
  const { tasa, fecha } = await owner.tasaConFecha();
  return { tasa, fecha: fecha === null ? null : daySerialToDate(String(fecha)) };
}

/** A professional's slots: the own page whole; for anyone else only the slots to come, without their outcome. */
async function horariosDisponibles(
  input: OperationInput<'getHorariosDisponiblesBarbero'>,
  { service, session, reglas }: SignedInCall,
): Promise<Horario[]> {
  const horarios = await service.run('getHorariosDisponiblesBarbero', input);
  if (session.id === input.barberoId) return horarios;
  const { now, timeZone } = reglas();
  return horariosParaClientes(horarios, now, timeZone);
}

/** A professional's accepted appointments that have not ended by now: the ones a slot to come may run into. */
async function ocupadosPorVenir(
  input: OperationInput<'getOcupadosBarbero'>,
  { service, reglas }: SignedInCall,
): Promise<Ocupado[]> {
  const { now, timeZone } = reglas();
  return (await service.run('getOcupadosBarbero', input)).filter((ocupado) => {
    const tramo = tramoDe(ocupado, timeZone);
    return tramo !== null && finDe(tramo) > now;
  });
}

/** The whole list as the professional's trade gives it: the catalogue, each as set, then its own services. */
function serviciosDe(role: string, ajustes: readonly ServicioDelProfesional[]): ServicioDelProfesional[] {
  return listaDeServicios(serviciosDelRol(role), new Map(ajustes.map((s) => [s.servicio, s])));
}

/** The services a client may choose from: those of the list on offer. */
function serviciosOfrecidos(
  role: string,
  ajustes: readonly ServicioDelProfesional[],
): ServicioDelProfesional[] {
  return serviciosDe(role, ajustes).filter((servicio) => servicio.activo);
}

function resumenDe(calificaciones: readonly number[]): { promedio: number; total: number } {
  const total = calificaciones.length;
  return { promedio: total === 0 ? 0 : calificaciones.reduce((a, b) => a + b, 0) / total, total };
}

/** Publishes times of one day by hand. Clients who asked "Avísame" are told once, by a push and a line in "Mis citas". */
async function publicarHorarios(
  input: OperationInput<'agregarHorarios'>,
  { service, session, avisos, notifier, reglas }: SignedInCall,
): Promise<boolean> {
  const { barberoId, fecha, horas } = input;
  ensureSelf(session, barberoId);
  const written = settle(await service.run('agregarHorarios', input, { reloj: reglas() }));
  const [hora] = horas;
  if (written && hora !== undefined)
    await avisarHorario({ service, avisos, notifier }, barberoId, fecha, hora);
  return written;
}

/** A professional's price list with the day's rate, or null when the list cannot be read. */
async function preciosDelProfesional(
  input: OperationInput<'getPreciosBarbero'>,
  { service, owner }: SignedInCall,
): Promise<OperationOutput<'getPreciosBarbero'>> {
  const [precios, { tasa, fecha }] = await Promise.all([
    service.run('getPreciosBarbero', input),
    tasaDelDia(owner),
  ]);
  return precios && { precios: { ...precios }, tasaBCV: tasa, tasaFecha: fecha };
}

/** Mails the account a one-time link; a failure is a console line without the link. */
async function enviarEnlace(mailer: Mailer, user: User, resets: PasswordResets): Promise<void> {
  const { secreto } = await resets.enlace(user.id);
  // In the fragment, which browsers never send: the token stays out of every server's access log.
  const link = `${mailer.appUrl}/#restablecer=${secreto}`;
  try {
    await mailer.send({
      to: user.email,
      subject: 'Restablece tu contraseña de Turnalia',
      text: `Hola, ${user.name}:\n\nPara elegir una nueva contraseña abre este enlace. Vale ${RESET_MINUTES} minutos y una sola vez:\n\n${link}\n\nSi no lo pediste, ignora este correo: tu contraseña sigue igual.\n`,
    });
    logLine('Correo de restablecimiento enviado');
  } catch (error) {
    logLine(`Error al enviar el correo de restablecimiento: ${withoutSecrets(errorText(error), [secreto])}`);
  }
}

export const publicHandlers: { [N in PublicName]: PublicHandler<N> } = {
  async registerUser(input, { c, service, client, limiters, propietarios }) {
    await limiters.register(client.address(c));
    if (propietarios.esCorreoDelPropietario(input.email)) {
      // The owner's account is made on the server only. The answer is a taken e-mail's, after as long a wait
      // (a password hash's), so it does not tell the owner's addresses apart.
      await matchPassword(await dummyHash(), input.password);
      throw ApiError.from(EMAIL_REGISTRADO);
    }
    return settle(await service.run('registerUser', input));
  },

  async loginUser(input, { c, service, cookies, devices, limiters }) {
    const device = devices.read(c, input.email);
    const attempt = await limiters.login(input.email, device);
    try {
      const user = await service.run('loginUser', input);
      if (user === null) return null;
      attempt.succeeded();
      await cookies.issue(c, user.id);
      devices.remember(c, input.email, device);
      return user;
    } finally {
      attempt.done();
    }
  },

  // Counted with the e-mail's sign-ins, and the same answer at the same time whether it has an account or not:
  // the mail goes out after the answer.
  async pedirRestablecimiento({ email }, { service, limiters, resets, mailer }) {
    (await limiters.login(email, null)).done();
    if (!mailer) return true;
    const user = await service.cuentaDelCorreo(email);
    if (user) void enviarEnlace(mailer, user, resets);
    return true;
  },

  async restablecerContrasena({ email, clave, password }, { service, cookies, limiters, resets }) {
    // A code's tries count with its e-mail's sign-ins; a link's token is too long to guess, and a budget shared by
    // every link would let anyone lock everyone out.
    const attempt = email ? await limiters.login(email, null) : { succeeded() {}, done() {} };
    try {
      const userId = await resets.canjear(clave, email);
      if (userId === null) return false;
      attempt.succeeded();
      if (!(await service.cambiarContrasena(userId, password))) {
        throw new ApiError(503, 'No se pudo guardar la contraseña, intenta más tarde');
      }
      await cookies.endAllOf(userId);
      logLine('Contraseña restablecida');
      return true;
    } finally {
      attempt.done();
    }
  },
};

/**
 * What each signed-in operation does beyond its data operation: the access checks, the answer's projection, the
 * notices. An operation of the data service that needs none of them has no entry here.
 */
export const signedInHandlers: { [N in SignedInName]?: SignedInHandler<N> } = {
  async logoutUser(_input, { c, cookies }) {
    await cookies.end(c);
    return true;
  },

  // Nobody is shown professionals only: a client's name is no one else's business.
  async getUserById(input, { service, session }) {
    const user = await service.run('getUserById', input);
    if (user === null || (session === NADIE && !esRolProfesional(user.role))) return null;
    return projectUser(session, user);
  },

  getAllUsers: (_input, call) => allUsers(call),

  async updateUserPhotoUrl(input, call) {
    const { userId, photoUrl } = input;
    ensureSelf(call.session, userId);
    const before = me(call)?.photoUrl;
    const written = await call.service.run('updateUserPhotoUrl', input);
    // A replaced photo this account uploaded here is nobody's any more.
    if (written && before && before !== photoUrl && (await call.uploads.uploadedBy(userId, before))) {
      await call.images.remove(before);
    }
    return written;
  },

  async guardarContactoProfesional(input, { service, session }) {
    ensureSelf(session, input.userId);
    return service.run('guardarContactoProfesional', input);
  },

  getHorariosDisponiblesBarbero: horariosDisponibles,

  agregarHorario: ({ barberoId, fecha, hora }, call) =>
    publicarHorarios({ barberoId, fecha, horas: [hora] }, call),
  agregarHorarios: publicarHorarios,

  async eliminarHorario(input, { service, session }) {
    return settle(await service.run('eliminarHorario', input, { check: horarioPropio(session) }));
  },

  async agendarCita(input, { service, session, notifier, reglas }) {
    ensureSelf(session, input.clienteId);
    const check = todas(horarioAjeno(session, reglas()), profesionalAbierto(service));
    const booked = settle(await service.run('agendarCita', input, { check, reloj: reglas() }));
    if (booked) notifier.cita('reserva', input.horarioId);
    return booked;
  },

  async solicitarCitaPersonalizada(input, { service, session, users, notifier, reglas }) {
    ensureSelf(session, input.clienteId);
    const barbero = users?.get(input.barberoId);
    ensureProfesionalAjeno(session, barbero);
    if (barbero && !recibeReservas(barbero)) throw ApiError.from(NO_RECIBE);
    ensureSolicitudFutura(input.fecha, input.hora, reglas());
    const id = newId();
    const filed = await service.run('solicitarCitaPersonalizada', input, { id });
    if (filed) notifier.cita('solicitud', id);
    return filed;
  },

  async getCitasCliente(input, { service, session, reglas }) {
    ensureSelf(session, input.clienteId);
    const ahora = reglas();
    return (await service.run('getCitasCliente', input)).map((cita) =>
      conPlazo(projectCita(session, cita), ahora),
    );
  },

  async getCitasAgendadas(input, { service, session, reprogramaciones }) {
    ensureSelf(session, input.barberoId);
    const citas = await service.run('getCitasAgendadas', input);
    const movidas = await reprogramaciones.quienes(
      citas.filter((cita) => cita.estado === 'cancelada_por_cliente').map((cita) => cita.id),
    );
    return citas.map((cita) => {
      const reprogramadaPor = movidas.get(cita.id);
      return projectCita(session, reprogramadaPor === undefined ? cita : { ...cita, reprogramadaPor });
    });
  },

  async actualizarEstadoCita(input, call) {
    const { citaId, estado } = input;
    // The membership comes from the row the rule read: the owner changes it by hand at any time.
    const membership = me(call)?.membership ?? '';
    const ahora = call.reglas();
    const check = cambioDeEstado(call.session, estado, membership, ahora);
    const changed = settle(await call.service.run('actualizarEstadoCita', input, { check, reloj: ahora }));
    // "pendiente" is never reached by a change (the check refuses it), so every change is told.
    if (changed && estado !== 'pendiente') call.notifier.cita(estado, citaId);
    return changed;
  },

  async cambiarHorarioCita(input, call) {
    const ahora = call.reglas();
    const check = cambioDeHorario(call.session, ahora);
    const changed = settle(await call.service.run('cambiarHorarioCita', input, { check, reloj: ahora }));
    if (changed) {
      await call.reprogramaciones.registrar(input.citaId, input.horarioId, me(call)?.name ?? '');
      call.notifier.cita('reprogramada', input.horarioId);
    }
    return changed;
  },

  async responderResena(input, { service, session, notifier }) {
    const written = settle(await service.run('responderResena', input, { check: respuestaPropia(session) }));
    if (written) notifier.cita('respuesta', input.citaId);
    return written;
  },

  async guardarCalificacion(input, { service, session }) {
    if (input.calificacion < 1 || input.calificacion > 5) {
      throw new ApiError(400, 'La calificación debe ser de 1 a 5 estrellas');
    }
    return settle(await service.run('guardarCalificacion', input, { check: calificacionPropia(session) }));
  },

  async getResenasDelProfesional(input, { service, session }) {
    const resenas = await service.run('getResenasDelProfesional', input);
    return resenas.map((resena) => ({
      ...resena,
      cliente: session === NADIE ? SIN_NOMBRE : projectUser(session, resena.cliente),
    }));
  },

  async agregarTrabajoBarbero(input, { service, session }) {
    ensureSelf(session, input.barberoId);
    return service.run('agregarTrabajoBarbero', input);
  },

  async eliminarTrabajoBarbero(input, { service, session }) {
    ensureSelf(session, input.barberoId);
    return service.run('eliminarTrabajoBarbero', input);
  },

  getPreciosBarbero: preciosDelProfesional,

  async getPerfilBarbero(input, call) {
    const [horarios, trabajos, precios, barberos, ocupados, ajustes, calificaciones] = await Promise.all([
      horariosDisponibles(input, call),
      call.service.run('getTrabajosBarbero', input),
      preciosDelProfesional(input, call),
      call.service.getUsersByIds([input.barberoId]),
      ocupadosPorVenir(input, call),
      call.service.run('getServiciosBarbero', input),
      call.service.run('getCalificacionesBarbero', input),
    ]);
    const barbero = barberos?.get(input.barberoId);
    const servicios = barbero && ajustes && serviciosOfrecidos(barbero.role, ajustes);
    const resumen = resumenDe(calificaciones);
    const extras = { ocupados, calificaciones: resumen, ...(servicios ? { servicios } : {}) };
    if (barbero && !recibeReservas(barbero) && call.session.id !== input.barberoId) {
      // Nothing on offer while bookings are closed: the page says so instead.
      return { horarios: [], trabajos, precios, recibeReservas: false, ...extras };
    }
    return { horarios, trabajos, precios, ...extras };
  },

  async guardarPreciosBarbero({ barberoId, precios }, call) {
    ensureSelf(call.session, barberoId);
    // The catalogue it allows is the one of the current row, as the rule read it.
    const lista = listaPermitida(me(call), precios);
    return call.service.run('guardarPreciosBarbero', { barberoId, precios: lista });
  },

  // The trade comes from the professional's own row: a read's rule reads no user, so `users` is null here.
  async getServiciosBarbero(input, { service }) {
    const [ajustes, barberos] = await Promise.all([
      service.run('getServiciosBarbero', input),
      service.getUsersByIds([input.barberoId]),
    ]);
    return ajustes && serviciosDe(barberos?.get(input.barberoId)?.role ?? '', ajustes);
  },

  async guardarServiciosBarbero({ barberoId, servicios }, call) {
    ensureSelf(call.session, barberoId);
    return call.service.run('guardarServiciosBarbero', {
      barberoId,
      servicios: serviciosPermitidos(me(call), servicios),
    });
  },

  async getPlantillaBarbero(input, { service, session }) {
    ensureSelf(session, input.barberoId);
    return service.run('getPlantillaBarbero', input);
  },

  // The weeks ahead follow the new hours at once; the answer waits for them, so the list shown next has them.
  async guardarPlantillaBarbero(input, { service, session, reglas, avisos, notifier }) {
    ensureSelf(session, input.barberoId);
    const written = await service.run('guardarPlantillaBarbero', input);
    if (!written) return false;
    const ahora = reglas();
    const renovacion = await service.renovarHorarios([input.barberoId], ahora, ahora.slotWeeksAhead);
    if (renovacion === null) return false;
    await avisarRenovacion({ service, avisos, notifier }, renovacion);
    return true;
  },

  async avisarmeCuandoHaya({ barberoId }, { session, users, avisos }) {
    ensureProfesionalAjeno(session, users?.get(barberoId));
    await avisos.desear(session.id, barberoId);
    return true;
  },

  async getAvisosCliente({ clienteId }, { session, avisos }) {
    ensureSelf(session, clienteId);
    return avisos.lista(clienteId);
  },

  async descartarAviso({ avisoId }, { session, avisos }) {
    return avisos.descartar(session.id, avisoId);
  },

  async getFavoritos(input, { service, session }) {
    ensureSelf(session, input.clienteId);
    return service.run('getFavoritos', input);
  },

  // Only an existing professional can be marked; one gone or no longer listed can always be unmarked.
  async marcarFavorito(input, { service, session, users }) {
    ensureSelf(session, input.clienteId);
    if (input.favorito) ensureProfesionalAjeno(session, users?.get(input.profesionalId));
    return service.run('marcarFavorito', input);
  },

  async getTasaBCVConFecha(_input, { owner }) {
    return tasaDelDia(owner);
  },

  async getDatosPago(_input, { owner }) {
    return owner.datosPago.leer();
  },

  async getMisPagos(_input, call) {
    const payer = me(call);
    return payer === null ? [] : call.owner.misPagos(payer.email);
  },

  getOcupadosBarbero: ocupadosPorVenir,

  async saveMembershipPayment(input, call) {
    // Recorded for the signed-in account as "Users" has it, whatever the form sent for the payer.
    const payer = me(call);
    if (payer === null) return false;
    return call.service.run('saveMembershipPayment', {
      ...input,
      name: payer.name,
      email: payer.email,
      role: payer.role,
    });
  },
};

/** An operation's handler: its own, or, for a data operation that needs none, the data operation itself. */
export function signedInHandler<N extends SignedInName>(name: N): SignedInHandler<N> {
  const own = signedInHandlers[name] as SignedInHandler<N> | undefined;
  if (own) return own;
  if (!isDataName(name)) throw new Error(`La operación ${name} no tiene manejador ni operación de datos`);
  // The contract's input is the data operation's: the table is typed by it.
  return async (input, { service }) =>
    settle(await service.run(name, input as DataInput<typeof name>)) as OperationOutput<N>;
}
