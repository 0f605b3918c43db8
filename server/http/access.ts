// Who may do what: the checks that tie every operation naming a user or a row to the signed-in session.
import { LIMITE_SEMANAL_CODE } from '../../src/models/api.ts';
import type { Cita } from '../../src/models/cita_model.ts';
import { fraccionDeHora } from '../../src/models/conversions.ts';
import { citaStart, limiteCancelacion, type Reloj } from '../../src/models/instante.ts';
import { esPrecio, type ListaDePrecios, PRECIO_NO_VALIDO } from '../../src/models/precios.ts';
import { esRolProfesional, serviciosDelRol } from '../../src/models/roles.ts';
import { errorDeServicios, type ServicioDelProfesional } from '../../src/models/servicios.ts';
import type { User } from '../../src/models/user_model.ts';
import { type Estado, esDeHorarioPublicado } from '../../src/models/values.ts';
import { mayAcceptInWeek } from '../../src/models/week.ts';
import { type FilaHorario, inicioDeFila, Refusal, type RowCheck } from '../services/rows.ts';
import { ApiError, NO_AUTORIZADO } from './errors.ts';
import type { Session } from './session.ts';

/** Refuses a request that names another user than the signed-in one. */
export function ensureSelf(session: Session, userId: string): void {
  if (userId !== session.id) throw new ApiError(403, NO_AUTORIZADO);
}

const MISMA_PERSONA = 'misma_persona';
const CONTIGO_MISMO = 'No puedes ser el cliente y el profesional de la misma cita';

/** Refuses a custom request whose professional is not an existing professional, or is the client itself. */
export function ensureProfesionalAjeno(session: Session, barbero: User | undefined): void {
  if (barbero?.id === session.id) throw new ApiError(403, CONTIGO_MISMO, MISMA_PERSONA);
  if (!barbero || !esRolProfesional(barbero.role)) {
    throw new ApiError(403, 'El profesional elegido no existe', 'profesional_invalido');
  }
}

const YA_PASO = 'Ese horario ya pasó';

/** A slot booked by someone other than its own professional, whose start is still ahead. */
export function horarioAjeno(session: Session, reglas: Reglas): RowCheck {
  return (fila) => {
    if (fila.barberoId === session.id) return new Refusal('forbidden', CONTIGO_MISMO, MISMA_PERSONA);
    const inicio = inicioDeFila(fila, reglas.timeZone);
    return inicio === null || inicio <= reglas.now ? new Refusal('conflict', YA_PASO, 'ya_paso') : null;
  };
}

/**
 * Refuses a custom request for a time already past. A time that does not read is left to the request itself,
 * which answers false for it.
 */
export function ensureSolicitudFutura(fecha: Date, hora: string, reglas: Reglas): void {
  let fraccion: number;
  try {
    fraccion = fraccionDeHora(hora);
  } catch {
    return;
  }
  const minutos = Math.round(fraccion * 24 * 60);
  const inicio = citaStart(fecha, `${Math.floor(minutos / 60)}:${minutos % 60}`, reglas.timeZone);
  if (inicio <= reglas.now) {
    throw new ApiError(409, YA_PASO, 'ya_paso');
  }
}

/** The refusal of an operation only a professional makes. */
export const SOLO_PROFESIONALES = 'solo_profesionales';

/**
 * The price list a professional may store, in catalogue order: only a signed-in user whose current role has a
 * catalogue (403 otherwise), only services of that catalogue and only prices (400 otherwise).
 */
export function listaPermitida(me: User | null, precios: ListaDePrecios): ListaDePrecios {
  const servicios = me ? serviciosDelRol(me.role) : [];
  if (servicios.length === 0) {
    throw new ApiError(403, 'Solo los profesionales pueden tener precios', SOLO_PROFESIONALES);
  }
  for (const [servicio, precio] of Object.entries(precios)) {
    if (!servicios.includes(servicio)) throw new ApiError(400, `Servicio no válido: ${servicio}`);
    if (!esPrecio(precio)) throw new ApiError(400, `${PRECIO_NO_VALIDO} (${servicio})`);
  }
  return Object.fromEntries(
    servicios.flatMap((servicio) => {
      const precio = precios[servicio];
      return precio === undefined ? [] : [[servicio, precio]];
    }),
  );
}

/**
 * The services a professional may store: only a signed-in user whose current role has a catalogue (403
 * otherwise), and a list the services rule takes (400 otherwise).
 */
export function serviciosPermitidos(
  me: User | null,
  servicios: readonly ServicioDelProfesional[],
): ServicioDelProfesional[] {
  const catalogo = me ? serviciosDelRol(me.role) : [];
  if (catalogo.length === 0) {
    throw new ApiError(403, 'Solo los profesionales pueden tener precios', SOLO_PROFESIONALES);
  }
  const error = errorDeServicios(catalogo, servicios);
  if (error) throw new ApiError(400, error);
  return [...servicios];
}

/**
 * Another user as a screen shows them: name, photo, role, zone and Instagram; no e-mail, no membership, and the
 * phone and address only when `contacto` (a client's accepted appointment with this professional).
 */
export function projectUser(session: Session, user: User, contacto = false): User {
  if (user.id === session.id && user.id !== '') return user;
  return {
    id: user.id,
    name: user.name,
    email: '',
    photoUrl: user.photoUrl,
    role: user.role,
    membership: '',
    ciudad: user.ciudad,
    zona: user.zona,
    instagram: user.instagram,
    telefono: contacto ? user.telefono : undefined,
    direccion: contacto ? user.direccion : undefined,
  };
}

/** An appointment with its people projected for the viewer; an accepted one shows the professional's contact. */
export function projectCita(session: Session, cita: Cita): Cita {
  return {
    ...cita,
    cliente: projectUser(session, cita.cliente),
    barbero: cita.barbero && projectUser(session, cita.barbero, cita.estado === 'aceptada'),
  };
}

const NO_ADMITE = 'La cita no admite ese cambio de estado';
export const FUERA_DE_PLAZO = 'Ya no se puede cancelar desde la app; contacta al profesional';

/** The clock, the zone and the cancellation cutoff the time rules are judged by. */
export interface Reglas extends Reloj {
  cancelCutoffHours: number;
  /** How many weeks ahead the weekly hours are kept published. */
  slotWeeksAhead: number;
}

/** Each status change: the statuses it leaves and who of the row makes it. "pendiente" is never a target. */
const CAMBIOS: Record<Estado, { from: readonly string[]; by: 'barbero' | 'cliente' } | null> = {
  pendiente: null,
  aceptada: { from: ['pendiente'], by: 'barbero' },
  rechazada: { from: ['pendiente'], by: 'barbero' },
  completada: { from: ['aceptada'], by: 'barbero' },
  cancelada_por_cliente: { from: ['pendiente', 'aceptada'], by: 'cliente' },
  no_asistio: { from: ['aceptada'], by: 'barbero' },
};

function partyOf(session: Session, fila: FilaHorario): 'barbero' | 'cliente' | null {
  return fila.barberoId === session.id ? 'barbero' : fila.clienteId === session.id ? 'cliente' : null;
}

/**
 * Whether the client may still let go of this row in the app: a pending request any time, an accepted appointment
 * until the cutoff before its start (a row whose start does not read counts as past it).
 */
function dentroDelPlazo(fila: FilaHorario, reglas: Reglas): boolean {
  if (fila.estado !== 'aceptada') return true;
  const inicio = inicioDeFila(fila, reglas.timeZone);
  return inicio !== null && reglas.now <= limiteCancelacion(inicio, reglas.cancelCutoffHours);
}

/** The time rules of a change: the client's cutoff, and a no-show or a completion only from the start on. */
function refusalByTime(estado: Estado, fila: FilaHorario, reglas: Reglas): Refusal | null {
  if (estado === 'cancelada_por_cliente' && !dentroDelPlazo(fila, reglas)) {
    return new Refusal('conflict', FUERA_DE_PLAZO, 'fuera_de_plazo');
  }
  if (estado === 'no_asistio') {
    const inicio = inicioDeFila(fila, reglas.timeZone);
    if (inicio === null || reglas.now < inicio) {
      return new Refusal('conflict', 'Solo se puede marcar "No asistió" desde la hora de la cita');
    }
  }
  if (estado === 'completada') {
    const inicio = inicioDeFila(fila, reglas.timeZone);
    if (inicio === null || reglas.now < inicio) return new Refusal('conflict', 'La cita aún no ha comenzado');
  }
  return null;
}

/**
 * A status change made by the row's own professional or client along the allowed changes, within their time
 * rules. An acceptance by a professional whose membership is exactly "standard" is refused once that professional
 * holds 5 accepted appointments in the Sunday-to-Saturday week of the row's day, counted on the same read.
 */
export function cambioDeEstado(
  session: Session,
  estado: Estado,
  membership: string,
  reglas: Reglas,
): RowCheck {
  return (fila, filas) => {
    const party = partyOf(session, fila);
    const cambio = CAMBIOS[estado];
    if (party === null || (cambio !== null && cambio.by !== party))
      return new Refusal('forbidden', NO_AUTORIZADO);
    if (fila.barberoId === fila.clienteId) return new Refusal('forbidden', CONTIGO_MISMO, MISMA_PERSONA);
    if (cambio === null || !cambio.from.includes(fila.estado)) return new Refusal('conflict', NO_ADMITE);
    const porTiempo = refusalByTime(estado, fila, reglas);
    if (porTiempo) return porTiempo;
    if (estado === 'aceptada' && fila.fecha !== null) {
      const propias = filas.delBarbero(session.id);
      if (!mayAcceptInWeek(membership, propias, fila.fecha)) {
        return new Refusal('conflict', 'Límite semanal alcanzado', LIMITE_SEMANAL_CODE);
      }
    }
    return null;
  };
}

/**
 * A change of time asked by the row's own client, of a pending or accepted appointment of a published slot, under
 * the same cutoff as a cancellation (the old row is cancelled by it).
 */
export function cambioDeHorario(session: Session, reglas: Reglas): RowCheck {
  return (fila) => {
    if (fila.clienteId !== session.id || fila.barberoId === session.id)
      return new Refusal('forbidden', NO_AUTORIZADO);
    if (fila.estado !== 'pendiente' && fila.estado !== 'aceptada') return new Refusal('conflict', NO_ADMITE);
    if (!esDeHorarioPublicado(fila.origen)) {
      return new Refusal('conflict', 'Solo se puede cambiar el horario de una cita de un horario publicado');
    }
    const inicio = inicioDeFila(fila, reglas.timeZone);
    if (inicio === null || inicio <= reglas.now) return new Refusal('conflict', NO_ADMITE);
    return dentroDelPlazo(fila, reglas) ? null : new Refusal('conflict', FUERA_DE_PLAZO, 'fuera_de_plazo');
  };
}

/** A reply by the row's own professional to the review of a completed appointment, once. */
export function respuestaPropia(session: Session): RowCheck {
  return (fila) => {
    if (fila.barberoId !== session.id) return new Refusal('forbidden', NO_AUTORIZADO);
    if (fila.estado !== 'completada' || fila.resena === '') {
      return new Refusal('conflict', 'Solo se puede responder una reseña de una cita completada');
    }
    if (fila.respuesta !== '') return new Refusal('conflict', 'Esta reseña ya tiene respuesta');
    return null;
  };
}

/** A rating of the client's own appointment once it is completed, until the professional has replied. */
export function calificacionPropia(session: Session): RowCheck {
  return (fila) => {
    if (fila.clienteId !== session.id) return new Refusal('forbidden', NO_AUTORIZADO);
    if (fila.barberoId === session.id) return new Refusal('forbidden', CONTIGO_MISMO, MISMA_PERSONA);
    if (fila.estado !== 'completada')
      return new Refusal('conflict', 'Solo se puede calificar una cita completada');
    // The reply answers the review as it stood: a new text would sit above an answer to something else.
    if (fila.respuesta !== '') {
      return new Refusal(
        'conflict',
        'La reseña ya tiene respuesta y no se puede cambiar',
        'resena_respondida',
      );
    }
    return null;
  };
}

/** A slot deleted by its own professional. */
export function horarioPropio(session: Session): RowCheck {
  return (fila) => (fila.barberoId === session.id ? null : new Refusal('forbidden', NO_AUTORIZADO));
}
