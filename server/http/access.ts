// Who may do what: the checks that tie every operation naming a user or a row to the signed-in session.
import { LIMITE_SEMANAL_CODE } from '../../src/models/api.ts';
import type { Cita } from '../../src/models/cita_model.ts';
import {
  type Lado,
  type Momento,
  type Negativa,
  negativaDelCambio,
  negativaDelCambioDeHorario,
  negativaSemanal,
} from '../../src/models/cita_rules.ts';
import { fraccionDeHora } from '../../src/models/conversions.ts';
import { citaStart, limiteCancelacion, type Reloj } from '../../src/models/instante.ts';
import { esPrecio, type ListaDePrecios, PRECIO_NO_VALIDO } from '../../src/models/precios.ts';
import { esRolProfesional, serviciosDelRol } from '../../src/models/roles.ts';
import { errorDeServicios, type ServicioDelProfesional } from '../../src/models/servicios.ts';
import type { User } from '../../src/models/user_model.ts';
import type { Estado } from '../../src/models/values.ts';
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

// A frozen appointment (the held rows' are) is projected once for its viewer, and frozen too: a list made again
// after a write takes every other appointment, and its answer's text, as made before.
const proyectadas = new WeakMap<Cita, { viewer: string; cita: Cita }>();

/** An appointment with its people projected for the viewer; an accepted one shows the professional's contact. */
export function projectCita(session: Session, cita: Cita): Cita {
  const kept = proyectadas.get(cita);
  if (kept?.viewer === session.id) return kept.cita;
  const projected = {
    ...cita,
    cliente: projectUser(session, cita.cliente),
    barbero: cita.barbero && projectUser(session, cita.barbero, cita.estado === 'aceptada'),
  };
  if (!Object.isFrozen(cita)) return projected;
  const frozen = Object.freeze(projected);
  proyectadas.set(cita, { viewer: session.id, cita: frozen });
  return frozen;
}

const NO_ADMITE = 'La cita no admite ese cambio de estado';
export const FUERA_DE_PLAZO = 'Ya no se puede cancelar desde la app; contacta al profesional';

/** The clock, the zone and the cancellation cutoff the time rules are judged by. */
export interface Reglas extends Reloj {
  cancelCutoffHours: number;
  /** How many weeks ahead the weekly hours are kept published. */
  slotWeeksAhead: number;
}

/** The server's words for each refusal of the appointment's rules. */
const REFUSALS: Record<Negativa, Refusal> = {
  otro_lado: new Refusal('forbidden', NO_AUTORIZADO),
  no_admite: new Refusal('conflict', NO_ADMITE),
  fuera_de_plazo: new Refusal('conflict', FUERA_DE_PLAZO, 'fuera_de_plazo'),
  no_asistio_antes: new Refusal('conflict', 'Solo se puede marcar "No asistió" desde la hora de la cita'),
  completada_antes: new Refusal('conflict', 'La cita aún no ha comenzado'),
  limite_semanal: new Refusal('conflict', 'Límite semanal alcanzado', LIMITE_SEMANAL_CODE),
  no_publicado: new Refusal(
    'conflict',
    'Solo se puede cambiar el horario de una cita de un horario publicado',
  ),
};

function partyOf(session: Session, fila: FilaHorario): Lado | null {
  return fila.barberoId === session.id ? 'barbero' : fila.clienteId === session.id ? 'cliente' : null;
}

/** The row's moment under the server's clock, zone and cutoff. */
function momentoDeFila(fila: FilaHorario, reglas: Reglas): Momento {
  const inicio = inicioDeFila(fila, reglas.timeZone);
  return {
    now: reglas.now,
    inicio,
    cancelableHasta: inicio === null ? null : limiteCancelacion(inicio, reglas.cancelCutoffHours),
  };
}

/**
 * A status change made by the row's own professional or client along the appointment's rules, the weekly limit
 * of a "standard" membership counted on the same read.
 */
export function cambioDeEstado(
  session: Session,
  estado: Estado,
  membership: string,
  reglas: Reglas,
): RowCheck {
  return (fila, filas) => {
    const party = partyOf(session, fila);
    if (party === null) return REFUSALS.otro_lado;
    const negativa = negativaDelCambio(estado, fila.estado, party, momentoDeFila(fila, reglas));
    if (negativa === 'otro_lado') return REFUSALS.otro_lado;
    if (fila.barberoId === fila.clienteId) return new Refusal('forbidden', CONTIGO_MISMO, MISMA_PERSONA);
    if (negativa !== null) return REFUSALS[negativa];
    if (estado === 'aceptada' && fila.fecha !== null) {
      const semanal = negativaSemanal(membership, filas.delBarbero(session.id), fila.fecha);
      if (semanal !== null) return REFUSALS[semanal];
    }
    return null;
  };
}

/** A change of time asked by the row's own client, under the appointment's rules (the old row is cancelled by it). */
export function cambioDeHorario(session: Session, reglas: Reglas): RowCheck {
  return (fila) => {
    if (fila.clienteId !== session.id || fila.barberoId === session.id) return REFUSALS.otro_lado;
    const negativa = negativaDelCambioDeHorario(fila.estado, fila.origen, momentoDeFila(fila, reglas));
    return negativa === null ? null : REFUSALS[negativa];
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
