// The data service's table: for each data operation of the API, the worksheet it needs, its failure value and
// console line, and the domain function that does it. Names and inputs come from the API contract.
import type { OperationInput, OperationName } from '../../src/models/api.ts';
import type { Reloj } from '../../src/models/instante.ts';
import type { Worksheet } from '../sheets/sheet.ts';
import type { WriteQueue } from '../sheets/write_queue.ts';
import { getOcupadosBarbero } from './agenda_ocupada.ts';
import {
  getCalificacionesBarbero,
  getCalificacionesBarberos,
  guardarCalificacion,
  responderResena,
} from './calificaciones.ts';
import {
  actualizarEstadoCita,
  agendarCita,
  cambiarHorarioCita,
  getCitasAgendadas,
  getCitasCliente,
  solicitarCitaPersonalizada,
} from './citas.ts';
import { getDirectorio, getZonasDirectorio } from './directorio.ts';
import { getFavoritos, marcarFavorito } from './favoritos.ts';
import {
  agregarHorarios,
  eliminarHorario,
  getHorariosBarbero,
  getHorariosDisponiblesBarbero,
} from './horarios.ts';
import { getTasaBCV, saveMembershipPayment, TASA_ILEGIBLE } from './membresias.ts';
import { getPlantillaBarbero, guardarPlantillaBarbero } from './plantillas.ts';
import {
  getPreciosBarbero,
  getServiciosBarbero,
  guardarPreciosBarbero,
  guardarServiciosBarbero,
} from './precios.ts';
import { getResenasDelProfesional } from './resenas.ts';
import type { RowCheck } from './rows.ts';
import { agregarTrabajoBarbero, eliminarTrabajoBarbero, getTrabajosBarbero } from './trabajos.ts';
import {
  getAllUsers,
  getUserById,
  guardarContactoProfesional,
  loginUser,
  registerUser,
  updateUserPhotoUrl,
} from './users.ts';

/** The worksheets of the open spreadsheet (undefined where it has none) and its write queue. */
export interface Sheets {
  readonly users: Worksheet | undefined;
  readonly horarios: Worksheet | undefined;
  readonly trabajos: Worksheet | undefined;
  readonly membresias: Worksheet | undefined;
  readonly precios: Worksheet | undefined;
  readonly plantillas: Worksheet | undefined;
  readonly favoritos: Worksheet | undefined;
  /**
   * In `DataService` this is a getter that fails while no spreadsheet is open. A row may take it
   * in `run` only when its `needs` names a worksheet, because a worksheet that is present implies
   * an open spreadsheet. The one row with `needs: null`, `getTasaBCV`, leaves it alone.
   */
  readonly queue: WriteQueue;
}

/**
 * Derived from `Sheets`, so a worksheet added there can be named in `needs` with no second list to
 * keep. `queue` is taken out because it is no worksheet: `DataService.run` looks `needs` up in the
 * sheets and compares the result with undefined.
 */
export type SheetName = Exclude<keyof Sheets, 'queue'>;

/** What a route adds to an operation's input: the access check on the row found, the clock, the new row's id. */
export interface Extras {
  /**
   * Optional, like the other extras: `DataService.run` defaults them to an empty object, and the
   * rows then hand undefined on to the domain function. A caller that wants the row found to be
   * checked has to pass this itself.
   */
  readonly check?: RowCheck;
  readonly reloj?: Reloj;
  /**
   * Read by `solicitarCitaPersonalizada` alone; the other rows ignore it.
   */
  readonly id?: string;
}

/** The sheets an operation is run with: the one it needs is there. */
type With<W extends SheetName | null> = W extends SheetName
  ? Sheets & { readonly [K in W]: Worksheet }
  : Sheets;

/** One row of the table. */
export interface DataOperation<I, O, W extends SheetName | null = SheetName | null> {
  /** Without this worksheet the operation answers its failure value at once, with no line. */
  readonly needs: W;
  /** The answer when it cannot be done (a new value each time; one operation's depends on what was asked). */
  readonly failure: (input: I) => O;
  /** The console line of a failure, before the error's text. */
  readonly line: string;
  /** Inputs kept out of that line. */
  readonly secrets?: (input: I) => string[];
  /** The domain function; what it throws becomes the failure. A row check's refusal is an answer too. */
  run(input: I, sheets: With<W>, extras: Extras): Promise<O>;
}

/** A row, its input typed by the contract and its answer by the domain function. */
function row<I, O, W extends SheetName | null>(operation: DataOperation<I, O, W>): DataOperation<I, O, W> {
  // Does nothing at run time; the call exists for its type inference. `W` is taken from the
  // literal in `needs`, so with `needs: 'users'` the `run` beside it receives `users` as a
  // `Worksheet`, while the other sheets may still be undefined. A plain object literal would not
  // tie the two fields together.
  return operation;
}

const NO = () => false;
/**
 * A function and not a shared array, so a caller that adds to the answer of one failure cannot
 * change the answer of the next.
 */
const NONE = () => [];
const NOBODY = () => null;

/**
 * `DataService.run` picks a row by name, works out `failure` first, returns it if the `needs`
 * worksheet is undefined, and otherwise calls `run` inside the wrapper that logs `line`. The
 * closing `satisfies` checks names and inputs against the API contract yet keeps the exact type of
 * each row, from which `DataInput` and `DataOutput` are read. A type annotation in its place would
 * widen the answers to unknown.
 */
export const OPERATIONS = {
  registerUser: row({
    needs: 'users',
    failure: NO,
    line: 'Error al registrar usuario: ',
    secrets: ({ password }) => [password],
    run: ({ email, password, name, role }, { users, queue }) =>
      registerUser(users, queue, email, password, name, role),
  }),
  loginUser: row({
    needs: 'users',
    failure: NOBODY,
    line: 'Error al intentar iniciar sesión: ',
    secrets: ({ password }) => [password],
    run: ({ email, password }, { users, queue }) => loginUser(users, queue, email, password),
  }),
  getUserById: row({
    needs: 'users',
    failure: NOBODY,
    line: 'Error al obtener usuario por ID: ',
    run: ({ userId }, { users }) => getUserById(users, userId),
  }),
  getAllUsers: row({
    needs: 'users',
    failure: NONE,
    line: 'Error al obtener todos los usuarios: ',
    run: (_input, { users }) => getAllUsers(users),
  }),
  getDirectorio: row({
    needs: 'users',
    // An empty page with the same fields as a real one, so code that reads `profesionales` or
    // `total` needs no separate branch for a failure.
    failure: () => ({ profesionales: [], total: 0, siguiente: null }),
    line: 'Error al obtener profesionales: ',
    // Only `users` is certain to be there, since `needs` names one worksheet. `horarios` may be
    // undefined and is passed on as it is, so a spreadsheet without it still reaches the domain
    // function.
    run: (consulta, { users, horarios }) => getDirectorio(users, horarios, consulta),
  }),
  getZonasDirectorio: row({
    needs: 'users',
    failure: NONE,
    line: 'Error al obtener las zonas: ',
    run: (_input, { users, horarios }) => getZonasDirectorio(users, horarios),
  }),
  getFavoritos: row({
    needs: 'favoritos',
    failure: NONE,
    line: 'Error al obtener los favoritos: ',
    // This read works on two worksheets it cannot do without, but `needs` can name just one. The
    // second is tested here, and its absence gives the same empty list as the failure value, also
    // without a console line.
    run: ({ clienteId }, { favoritos, users, horarios }) =>
      users ? getFavoritos(favoritos, users, horarios, clienteId) : Promise.resolve([]),
  }),
  marcarFavorito: row({
    needs: 'favoritos',
    failure: NO,
    line: 'Error al guardar el favorito: ',
    run: ({ clienteId, profesionalId, favorito }, { favoritos, queue }) =>
      marcarFavorito(favoritos, queue, clienteId, profesionalId, favorito),
  }),
  updateUserPhotoUrl: row({
    needs: 'users',
    failure: NO,
    line: 'Error al actualizar la foto de perfil: ',
    run: ({ userId, photoUrl }, { users, queue }) => updateUserPhotoUrl(users, queue, userId, photoUrl),
  }),
  guardarContactoProfesional: row({
    needs: 'users',
    failure: NO,
    line: 'Error al guardar el contacto: ',
    // The rest pattern takes `userId` off and passes whatever else the input holds as one object.
    // A field added to this operation's input in the contract therefore reaches the domain
    // function without a change here.
    run: ({ userId, ...contacto }, { users, queue }) =>
      guardarContactoProfesional(users, queue, userId, contacto),
  }),

  getHorariosBarbero: row({
    needs: 'horarios',
    failure: NONE,
    line: 'Error al obtener horarios del barbero: ',
    run: ({ barberoId }, { horarios }) => getHorariosBarbero(horarios, barberoId),
  }),
  getHorariosDisponiblesBarbero: row({
    needs: 'horarios',
    failure: NONE,
    line: 'Error al obtener horarios disponibles: ',
    run: ({ barberoId }, { horarios }) => getHorariosDisponiblesBarbero(horarios, barberoId),
  }),
  agregarHorario: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al agregar horario: ',
    // The single-hour case of `agregarHorarios`: an `hora` of '10:30' is passed as ['10:30']. Both
    // operations share one domain function and one console line, so a change to that function
    // affects both.
    run: ({ barberoId, fecha, hora }, { horarios, queue }, { reloj }) =>
      agregarHorarios(horarios, queue, barberoId, fecha, [hora], reloj),
  }),
  agregarHorarios: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al agregar horario: ',
    run: ({ barberoId, fecha, horas }, { horarios, queue }, { reloj }) =>
      agregarHorarios(horarios, queue, barberoId, fecha, horas, reloj),
  }),
  eliminarHorario: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al eliminar horario: ',
    // `check` goes along with the id because the row is only found inside the domain function;
    // nothing here has yet seen whose row it is.
    run: ({ horarioId }, { horarios, queue }, { check }) =>
      eliminarHorario(horarios, queue, horarioId, check),
  }),

  agendarCita: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al agendar cita: ',
    // `sheets` is kept whole because the booking is handed the other worksheets too, any of which
    // may be undefined. `sheets.horarios` is passed separately as the one `needs` has shown to be
    // present.
    run: ({ horarioId, clienteId, servicio, contacto }, sheets, { check, reloj }) =>
      agendarCita(
        sheets.horarios,
        sheets,
        sheets.queue,
        horarioId,
        clienteId,
        servicio,
        contacto,
        check,
        reloj,
      ),
  }),
  solicitarCitaPersonalizada: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al solicitar cita personalizada: ',
    // No separate queue argument here, unlike `agendarCita`; the domain function can reach it
    // through `sheets`. The `id` comes from the extras, so the caller can settle the new row's id
    // before the row exists.
    run: ({ barberoId, clienteId, fecha, hora, servicio, contacto }, sheets, { id }) =>
      solicitarCitaPersonalizada(
        sheets.horarios,
        sheets,
        barberoId,
        clienteId,
        fecha,
        hora,
        servicio,
        contacto,
        id,
      ),
  }),
  getCitasCliente: row({
    needs: 'horarios',
    failure: NONE,
    line: 'Error al obtener citas del cliente: ',
    // `users` may be undefined here: the appointments depend on "horarios" alone, and a missing
    // users worksheet does not turn the answer into a failure at this level.
    run: ({ clienteId }, { horarios, users }) => getCitasCliente(horarios, users, clienteId),
  }),
  getCitasAgendadas: row({
    needs: 'horarios',
    failure: NONE,
    line: 'Error al obtener citas agendadas: ',
    run: ({ barberoId }, { horarios, users }) => getCitasAgendadas(horarios, users, barberoId),
  }),
  actualizarEstadoCita: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al actualizar estado de cita: ',
    run: ({ citaId, estado }, { horarios, queue }, { check, reloj }) =>
      actualizarEstadoCita(horarios, queue, citaId, estado, check, reloj),
  }),
  cambiarHorarioCita: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al cambiar el horario de la cita: ',
    // Both ids are looked up in the same worksheet, the only one the function is given, so the
    // single `needs` covers the appointment and the slot it moves to.
    run: ({ citaId, horarioId }, { horarios, queue }, { check, reloj }) =>
      cambiarHorarioCita(horarios, queue, citaId, horarioId, check, reloj),
  }),

  guardarCalificacion: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al guardar calificación: ',
    run: ({ citaId, resena, calificacion }, { horarios, queue }, { check }) =>
      guardarCalificacion(horarios, queue, citaId, resena, calificacion, check),
  }),
  responderResena: row({
    needs: 'horarios',
    failure: NO,
    line: 'Error al guardar la respuesta: ',
    run: ({ citaId, respuesta }, { horarios, queue }, { check }) =>
      responderResena(horarios, queue, citaId, respuesta, check),
  }),
  getCalificacionesBarbero: row({
    needs: 'horarios',
    failure: NONE,
    line: 'Error al obtener calificaciones: ',
    run: ({ barberoId }, { horarios }) => getCalificacionesBarbero(horarios, barberoId),
  }),
  getCalificacionesBarberos: row({
    needs: 'horarios',
    // Every professional asked for is in the answer, with no ratings.
    failure: ({ barberoIds }) => Object.fromEntries(barberoIds.map((id): [string, number[]] => [id, []])),
    line: 'Error al obtener calificaciones: ',
    // The answer is keyed by professional, and the failure above keeps that shape: for ['1', '3']
    // it is { 1: [], 3: [] }. An id asked for twice leaves one key, and an empty list of ids gives
    // an empty object.
    run: ({ barberoIds }, { horarios }) => getCalificacionesBarberos(horarios, barberoIds),
  }),
  getResenasDelProfesional: row({
    needs: 'horarios',
    failure: NONE,
    line: 'Error al obtener reseñas: ',
    run: ({ barberoId }, { horarios, users }) => getResenasDelProfesional(horarios, users, barberoId),
  }),

  getTrabajosBarbero: row({
    needs: 'trabajos',
    failure: NONE,
    line: 'Error al obtener trabajos: ',
    run: ({ barberoId }, { trabajos }) => getTrabajosBarbero(trabajos, barberoId),
  }),
  agregarTrabajoBarbero: row({
    needs: 'trabajos',
    failure: NO,
    line: 'Error al agregar trabajo: ',
    run: ({ barberoId, nombre, urlImagen }, { trabajos }) =>
      agregarTrabajoBarbero(trabajos, barberoId, nombre, urlImagen),
  }),
  eliminarTrabajoBarbero: row({
    needs: 'trabajos',
    failure: NO,
    line: 'Error al eliminar trabajo: ',
    run: ({ barberoId, trabajoId }, { trabajos, queue }) =>
      eliminarTrabajoBarbero(trabajos, queue, barberoId, trabajoId),
  }),

  getPreciosBarbero: row({
    needs: 'precios',
    failure: NOBODY,
    line: 'Error al obtener precios: ',
    // The failure here is null and not [], so it can be told apart from an empty list of prices.
    run: ({ barberoId }, { precios }) => getPreciosBarbero(precios, barberoId),
  }),
  guardarPreciosBarbero: row({
    needs: 'precios',
    failure: NO,
    line: 'Error al guardar precios: ',
    // The input field and the worksheet are both called `precios`; the field is renamed to `lista`
    // because two parameters of one function cannot bind the same name.
    run: ({ barberoId, precios: lista }, { precios, queue }) =>
      guardarPreciosBarbero(precios, queue, barberoId, lista),
  }),

  getServiciosBarbero: row({
    needs: 'precios',
    failure: NOBODY,
    line: 'Error al obtener servicios: ',
    run: ({ barberoId }, { precios }) => getServiciosBarbero(precios, barberoId),
  }),
  guardarServiciosBarbero: row({
    needs: 'precios',
    failure: NO,
    line: 'Error al guardar servicios: ',
    // Services are kept in the same worksheet as prices, so without it both pairs of operations
    // answer their failure values.
    run: ({ barberoId, servicios }, { precios, queue }) =>
      guardarServiciosBarbero(precios, queue, barberoId, servicios),
  }),

  getPlantillaBarbero: row({
    needs: 'plantillas',
    failure: NOBODY,
    line: 'Error al obtener el horario semanal: ',
    run: ({ barberoId }, { plantillas }) => getPlantillaBarbero(plantillas, barberoId),
  }),
  guardarPlantillaBarbero: row({
    needs: 'plantillas',
    failure: NO,
    line: 'Error al guardar el horario semanal: ',
    run: ({ barberoId, plantilla }, { plantillas, queue }) =>
      guardarPlantillaBarbero(plantillas, queue, barberoId, plantilla),
  }),

  getTasaBCV: row({
    // A missing "Membresias" has a line of its own (the rate is read by bookings and the owner's console too).
    needs: null,
    // The failure is the number 0 and not null, so a caller has to test for zero before reckoning
    // an amount with the rate.
    failure: () => 0.0,
    line: TASA_ILEGIBLE,
    // With `needs: null` the early return in `DataService.run` is skipped, so `membresias` can be
    // undefined here, even before any spreadsheet is open. `getTasaBCV` must accept that.
    run: (_input, { membresias }) => getTasaBCV(membresias),
  }),
  saveMembershipPayment: row({
    needs: 'membresias',
    failure: NO,
    line: 'Error al guardar el pago de la membresía: ',
    run: ({ name, email, role, banco, referencia, monto, fecha }, { membresias }) =>
      saveMembershipPayment(membresias, name, email, role, banco, referencia, monto, fecha),
  }),
  getOcupadosBarbero: row({
    needs: 'horarios',
    failure: NONE,
    line: 'Error al obtener las citas aceptadas: ',
    run: ({ barberoId }, { horarios }) => getOcupadosBarbero(horarios, barberoId),
  }),
} satisfies { readonly [N in OperationName]?: DataOperation<OperationInput<N>, unknown> };

/**
 * Taken from the value itself, so a new row in the table extends the three types below without
 * further edits.
 */
type Table = typeof OPERATIONS;
/** The operations of the API the data service does; the others live in the server's own state. */
export type DataName = keyof Table;
export type DataInput<N extends DataName> = Parameters<Table[N]['run']>[0];
/**
 * `Awaited` strips the promise of `run`, because `DataService.run` puts its own promise around
 * this type again.
 */
export type DataOutput<N extends DataName> = Awaited<ReturnType<Table[N]['run']>>;

/** Whether the data service does this operation of the API. */
export function isDataName(name: OperationName): name is DataName {
  // `Object.hasOwn` and not `in`: `in` would also find inherited names, so 'toString' would pass
  // as an operation and `DataService.run` would then work with a function that is not a row.
  return Object.hasOwn(OPERATIONS, name);
}
