// What each API route does: the data operation it runs, under the access rules of the signed-in session.
import type { Context } from 'hono';
import { horariosParaClientes } from '../../src/models/agenda.ts';
import type { OperationInput, OperationName, OperationOutput } from '../../src/models/api.ts';
import type { Cita } from '../../src/models/cita_model.ts';
import { daySerialToDate } from '../../src/models/conversions.ts';
import { inicioDeCita, limiteCancelacion } from '../../src/models/instante.ts';
import type { User } from '../../src/models/user_model.ts';
import type { LocalImages } from '../images/local_images.ts';
import type { OwnerConsole } from '../owner/owner_console.ts';
import { mensajeDeAviso } from '../push/messages.ts';
import type { Notifier } from '../push/notifier.ts';
import type { DataService } from '../services/data_service.ts';
import { newId } from '../services/ids.ts';
import { Refusal } from '../services/rows.ts';
import type { Avisos } from '../state/avisos.ts';
import type { UploadLog } from '../state/uploads.ts';
import {
  calificacionPropia,
  cambioDeEstado,
  cambioDeHorario,
  ensureProfesionalAjeno,
  ensureSelf,
  horarioAjeno,
  horarioPropio,
  listaPermitida,
  projectCita,
  projectUser,
  type Reglas,
  respuestaPropia,
} from './access.ts';
import type { ClientFacts } from './client.ts';
import { ApiError } from './errors.ts';
import type { Limiters } from './limits.ts';
import type { Session, SessionCookies } from './session.ts';

/** What a handler works with besides its input. */
export interface Call {
  c: Context;
  service: DataService;
  cookies: SessionCookies;
  client: ClientFacts;
  limiters: Limiters;
  images: LocalImages;
  uploads: UploadLog;
  /** The owner's records: the rate's day comes from them. */
  owner: OwnerConsole;
  /** Told after an appointment operation succeeded; it never fails or delays the answer. */
  notifier: Notifier;
  avisos: Avisos;
  /** The clock and the cancellation cutoff, read at each request. */
  reglas: () => Reglas;
}

/** A signed-in call: the session, and the users its rule read (null for what every user may do). */
export interface SignedInCall extends Call {
  session: Session;
  users: Map<string, User> | null;
}

export type PublicName = 'registerUser' | 'loginUser';
export type SignedInName = Exclude<OperationName, PublicName>;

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

/** An accepted appointment in the client's list carries the last instant it may be cancelled in the app. */
function conPlazo(cita: Cita, { cancelCutoffHours, timeZone }: Reglas): Cita {
  const inicio = cita.estado === 'aceptada' ? inicioDeCita(cita.fecha, cita.hora, timeZone) : null;
  return inicio === null ? cita : { ...cita, cancelableHasta: limiteCancelacion(inicio, cancelCutoffHours) };
}

/** A row-finding write's answer: its flag, or the refusal its check gave, raised as the route's answer. */
function settle(result: boolean | Refusal): boolean {
  if (result instanceof Refusal) throw ApiError.from(result);
  return result;
}

/** The rate of I2 with the day it is for, as answers carry it. */
async function tasaDelDia(owner: OwnerConsole): Promise<{ tasa: number; fecha: Date | null }> {
  const { tasa, fecha } = await owner.tasaConFecha();
  return { tasa, fecha: fecha === null ? null : daySerialToDate(String(fecha)) };
}

export const publicHandlers: { [N in PublicName]: PublicHandler<N> } = {
  async registerUser({ email, password, name, role }, { c, service, client, limiters }) {
    limiters.register(client.address(c));
    return settle(await service.registerUser(email, password, name, role));
  },

  async loginUser({ email, password }, { c, service, cookies, client, limiters }) {
    const attempt = limiters.login(client.address(c), email);
    await attempt.delay();
    const user = await service.loginUser(email, password);
    if (user === null) return null;
    attempt.succeeded();
    cookies.issue(c, user.id);
    return user;
  },
};

export const signedInHandlers: { [N in SignedInName]: SignedInHandler<N> } = {
  async logoutUser(_input, { c, cookies }) {
    cookies.end(c);
    return true;
  },

  async getUserById({ userId }, { service, session }) {
    const user = await service.getUserById(userId);
    return user && projectUser(session, user);
  },

  async getAllUsers(_input, { service, session }) {
    return (await service.getAllUsers()).map((user) => projectUser(session, user));
  },

  async updateUserPhotoUrl({ userId, photoUrl }, call) {
    ensureSelf(call.session, userId);
    const before = me(call)?.photoUrl;
    const written = await call.service.updateUserPhotoUrl(userId, photoUrl);
    // A replaced photo this account uploaded here is nobody's any more.
    if (written && before && before !== photoUrl && call.uploads.uploadedBy(userId, before)) {
      await call.images.remove(before);
    }
    return written;
  },

  async getHorariosBarbero({ barberoId }, { service }) {
    return service.getHorariosBarbero(barberoId);
  },

  async getHorariosDisponiblesBarbero({ barberoId }, { service, session, reglas }) {
    const horarios = await service.getHorariosDisponiblesBarbero(barberoId);
    // The professional sees the own page whole; anyone else only the slots to come, without their outcome.
    if (session.id === barberoId) return horarios;
    const { now, timeZone } = reglas();
    return horariosParaClientes(horarios, now, timeZone);
  },

  async agregarHorario({ barberoId, fecha, hora }, { service, session, avisos, notifier }) {
    ensureSelf(session, barberoId);
    const written = await service.agregarHorario(barberoId, fecha, hora);
    // Clients who asked "Avísame" are told once, by a push and a line in "Mis citas"; the name is read only
    // when someone waits.
    if (written && avisos.hayDeseos(barberoId)) {
      const barbero = await service.getUserById(barberoId);
      const slot = { barberoId, barberoNombre: barbero?.name ?? '', fecha, hora };
      for (const clienteId of avisos.alPublicar(slot)) notifier.usuario(clienteId, mensajeDeAviso(slot));
    }
    return written;
  },

  async eliminarHorario({ horarioId }, { service, session }) {
    return settle(await service.eliminarHorario(horarioId, horarioPropio(session)));
  },

  async agendarCita({ horarioId, clienteId, servicio, contacto }, { service, session, notifier }) {
    ensureSelf(session, clienteId);
    const booked = settle(
      await service.agendarCita(horarioId, clienteId, servicio, contacto, horarioAjeno(session)),
    );
    if (booked) notifier.cita('reserva', horarioId);
    return booked;
  },

  async solicitarCitaPersonalizada(
    { barberoId, clienteId, fecha, hora, servicio, contacto },
    { service, session, users, notifier },
  ) {
    ensureSelf(session, clienteId);
    ensureProfesionalAjeno(session, users?.get(barberoId));
    const id = newId();
    const filed = await service.solicitarCitaPersonalizada(
      barberoId,
      clienteId,
      fecha,
      hora,
      servicio,
      contacto,
      id,
    );
    if (filed) notifier.cita('solicitud', id);
    return filed;
  },

  async getCitasCliente({ clienteId }, { service, session, reglas }) {
    ensureSelf(session, clienteId);
    const ahora = reglas();
    return (await service.getCitasCliente(clienteId)).map((cita) =>
      conPlazo(projectCita(session, cita), ahora),
    );
  },

  async getCitasAgendadas({ barberoId }, { service, session }) {
    ensureSelf(session, barberoId);
    return (await service.getCitasAgendadas(barberoId)).map((cita) => projectCita(session, cita));
  },

  async actualizarEstadoCita({ citaId, estado }, call) {
    // The membership comes from the row the rule read: the owner changes it by hand at any time.
    const membership = me(call)?.membership ?? '';
    const ahora = call.reglas();
    const changed = settle(
      await call.service.actualizarEstadoCita(
        citaId,
        estado,
        cambioDeEstado(call.session, estado, membership, ahora),
        ahora,
      ),
    );
    // "pendiente" is never reached by a change (the check refuses it), so every change is told.
    if (changed && estado !== 'pendiente') call.notifier.cita(estado, citaId);
    return changed;
  },

  async cambiarHorarioCita({ citaId, horarioId }, { service, session, reglas, notifier }) {
    const ahora = reglas();
    const changed = settle(
      await service.cambiarHorarioCita(citaId, horarioId, cambioDeHorario(session, ahora), ahora),
    );
    if (changed) notifier.cita('reprogramada', horarioId);
    return changed;
  },

  async responderResena({ citaId, respuesta }, { service, session, notifier }) {
    const written = settle(await service.responderResena(citaId, respuesta, respuestaPropia(session)));
    if (written) notifier.cita('respuesta', citaId);
    return written;
  },

  async guardarCalificacion({ citaId, resena, calificacion }, { service, session }) {
    if (calificacion < 1 || calificacion > 5) {
      throw new ApiError(400, 'La calificación debe ser de 1 a 5 estrellas');
    }
    return settle(
      await service.guardarCalificacion(citaId, resena, calificacion, calificacionPropia(session)),
    );
  },

  async getCalificacionesBarbero({ barberoId }, { service }) {
    return service.getCalificacionesBarbero(barberoId);
  },

  async getCalificacionesBarberos({ barberoIds }, { service }) {
    return service.getCalificacionesBarberos(barberoIds.split(',').filter((id) => id !== ''));
  },

  async getResenasDelProfesional({ barberoId }, { service, session }) {
    const resenas = await service.getResenasDelProfesional(barberoId);
    return resenas.map((resena) => ({ ...resena, cliente: projectUser(session, resena.cliente) }));
  },

  async getTrabajosBarbero({ barberoId }, { service }) {
    return service.getTrabajosBarbero(barberoId);
  },

  async agregarTrabajoBarbero({ barberoId, nombre, urlImagen }, { service, session }) {
    ensureSelf(session, barberoId);
    return service.agregarTrabajoBarbero(barberoId, nombre, urlImagen);
  },

  async getPreciosBarbero({ barberoId }, { service, owner }) {
    const [precios, { tasa, fecha }] = await Promise.all([
      service.getPreciosBarbero(barberoId),
      tasaDelDia(owner),
    ]);
    return precios && { precios: { ...precios }, tasaBCV: tasa, tasaFecha: fecha };
  },

  async guardarPreciosBarbero({ barberoId, precios }, call) {
    ensureSelf(call.session, barberoId);
    // The catalogue it allows is the one of the current row, as the rule read it.
    const lista = listaPermitida(me(call), precios);
    return call.service.guardarPreciosBarbero(barberoId, lista);
  },

  async avisarmeCuandoHaya({ barberoId }, { session, users, avisos }) {
    ensureProfesionalAjeno(session, users?.get(barberoId));
    avisos.desear(session.id, barberoId);
    return true;
  },

  async getAvisosCliente({ clienteId }, { session, avisos }) {
    ensureSelf(session, clienteId);
    return avisos.lista(clienteId);
  },

  async descartarAviso({ avisoId }, { session, avisos }) {
    return avisos.descartar(session.id, avisoId);
  },

  async getTasaBCV(_input, { service }) {
    return service.getTasaBCV();
  },

  async getTasaBCVConFecha(_input, { owner }) {
    return tasaDelDia(owner);
  },

  async saveMembershipPayment({ banco, referencia, monto, fecha }, call) {
    // Recorded for the signed-in account as "Users" has it, whatever the form sent for the payer.
    const payer = me(call);
    if (payer === null) return false;
    return call.service.saveMembershipPayment(
      payer.name,
      payer.email,
      payer.role,
      banco,
      referencia,
      monto,
      fecha,
    );
  },
};
