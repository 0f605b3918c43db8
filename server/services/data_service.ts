// The data service on the server: the data operations over one open spreadsheet and its worksheets.
import type { Resena, Trabajo } from '../../src/models/api.ts';
import type { Cita } from '../../src/models/cita_model.ts';
import type { Horario } from '../../src/models/horarios_model.ts';
import type { Reloj } from '../../src/models/instante.ts';
import type { ListaDePrecios } from '../../src/models/precios.ts';
import type { User } from '../../src/models/user_model.ts';
import { logError, logLine } from '../log.ts';
import { HORARIOS, MEMBRESIAS, PRECIOS, TRABAJOS, USERS } from '../sheets/layout.ts';
import type { Spreadsheet, Worksheet } from '../sheets/sheet.ts';
import * as calificaciones from './calificaciones.ts';
import * as citas from './citas.ts';
import { type CitaAviso, citasAviso, type FilaCita } from './citas_aviso.ts';
import * as horarios from './horarios.ts';
import * as membresias from './membresias.ts';
import * as precios from './precios.ts';
import { getResenasDelProfesional } from './resenas.ts';
import type { Refusal, RowCheck } from './rows.ts';
import * as trabajos from './trabajos.ts';
import * as users from './users.ts';

/** Raised by a second `init`: the connection is made once per service. */
export class AlreadyInitializedError extends Error {
  constructor() {
    super('El servicio de Google Sheets ya fue inicializado');
    this.name = 'AlreadyInitializedError';
  }
}

/** The waits between attempts to open a store that could not be reached. */
export interface Retry {
  firstMs: number;
  capMs: number;
}

const DEFAULT_RETRY: Retry = { firstMs: 1000, capMs: 60_000 };

/**
 * Every operation answers its failure value at once when its worksheet was not found at `init`; every other
 * failure is caught inside the operation, logged, and answered with the same value.
 */
export class DataService {
  private spreadsheet: Spreadsheet | undefined;
  private initStarted = false;
  private users: Worksheet | undefined;
  private horarios: Worksheet | undefined;
  private trabajos: Worksheet | undefined;
  private membresias: Worksheet | undefined;
  private precios: Worksheet | undefined;
  private retrying: Promise<void> | undefined;
  private stopped = false;
  private wake: (() => void) | undefined;

  constructor(private readonly open: () => Promise<Spreadsheet>) {}

  /** Whether the spreadsheet is open. */
  get ready(): boolean {
    return this.spreadsheet !== undefined;
  }

  /** Opens the spreadsheet once and looks up its worksheets; never fails to its caller. */
  async init(): Promise<void> {
    if (this.claim()) await this.attempt();
  }

  /**
   * As `init`, but a store that cannot be reached is tried again in the background, the waits doubling up to
   * `retry.capMs`, until it opens or `stop` is called. Answers once the first attempt is over.
   */
  async connect(retry: Retry = DEFAULT_RETRY): Promise<void> {
    if (!this.claim() || (await this.attempt())) return;
    this.retrying = (async () => {
      for (let wait = retry.firstMs; !this.stopped; wait = Math.min(retry.capMs, wait * 2)) {
        // Half of each wait at random, so servers restarted together do not knock together.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, wait / 2 + (Math.random() * wait) / 2);
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        if (this.stopped || (await this.attempt())) return;
      }
    })();
  }

  /** Ends the retries of `connect`. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wake?.();
    await this.retrying;
  }

  // Claimed before the first wait, so two overlapping calls cannot both connect.
  private claim(): boolean {
    if (!this.initStarted) {
      this.initStarted = true;
      return true;
    }
    logError('Error durante la inicialización de Google Sheets: ', new AlreadyInitializedError());
    return false;
  }

  private async attempt(): Promise<boolean> {
    try {
      const spreadsheet = await this.open();
      this.users = spreadsheet.worksheet(USERS);
      this.horarios = spreadsheet.worksheet(HORARIOS);
      this.trabajos = spreadsheet.worksheet(TRABAJOS);
      this.membresias = spreadsheet.worksheet(MEMBRESIAS);
      this.precios = spreadsheet.worksheet(PRECIOS);
      this.spreadsheet = spreadsheet;
      logLine('Inicialización de Google Sheets completada');
      return true;
    } catch (error) {
      logError('Error durante la inicialización de Google Sheets: ', error);
      return false;
    }
  }

  /** The open spreadsheet, for the owner's console, which works on whole worksheets; undefined until opened. */
  currentSpreadsheet(): Spreadsheet | undefined {
    return this.spreadsheet;
  }

  /** The held rows' version (`Spreadsheet.heldVersion`); null until the spreadsheet is open. */
  async heldVersion(): Promise<string | null> {
    return this.spreadsheet ? this.spreadsheet.heldVersion() : null;
  }

  private get queue() {
    // Every handle comes from the spreadsheet, so a present handle means it is set.
    return this.spreadsheet!.queue;
  }

  /** What a booking reads to keep its price and rate. */
  private get tarifario(): citas.Tarifario {
    return { precios: this.precios, membresias: this.membresias };
  }

  // Users

  async registerUser(
    email: string,
    password: string,
    name: string,
    role: string,
  ): Promise<boolean | Refusal> {
    return this.users ? users.registerUser(this.users, this.queue, email, password, name, role) : false;
  }

  async loginUser(email: string, password: string): Promise<User | null> {
    return this.users ? users.loginUser(this.users, this.queue, email, password) : null;
  }

  async getUserById(userId: string): Promise<User | null> {
    return this.users ? users.getUserById(this.users, userId) : null;
  }

  /** The users with these ids that "Users" has, from one read; null when it cannot be read. */
  async getUsersByIds(ids: readonly string[]): Promise<Map<string, User> | null> {
    return this.users ? users.getUsersByIds(this.users, ids) : null;
  }

  async getAllUsers(): Promise<User[]> {
    return this.users ? users.getAllUsers(this.users) : [];
  }

  async updateUserPhotoUrl(userId: string, photoUrl: string): Promise<boolean> {
    return this.users ? users.updateUserPhotoUrl(this.users, this.queue, userId, photoUrl) : false;
  }

  // Time slots

  async getHorariosBarbero(barberoId: string): Promise<Horario[]> {
    return this.horarios ? horarios.getHorariosBarbero(this.horarios, barberoId) : [];
  }

  async getHorariosDisponiblesBarbero(barberoId: string): Promise<Horario[]> {
    return this.horarios ? horarios.getHorariosDisponiblesBarbero(this.horarios, barberoId) : [];
  }

  async agregarHorario(barberoId: string, fecha: string, hora: string): Promise<boolean> {
    return this.horarios ? horarios.agregarHorario(this.horarios, barberoId, fecha, hora) : false;
  }

  async eliminarHorario(horarioId: string, check?: RowCheck): Promise<boolean | Refusal> {
    return this.horarios ? horarios.eliminarHorario(this.horarios, this.queue, horarioId, check) : false;
  }

  // Appointments

  async agendarCita(
    horarioId: string,
    clienteId: string,
    servicio: string,
    contacto: string,
    check?: RowCheck,
  ): Promise<boolean | Refusal> {
    return this.horarios
      ? citas.agendarCita(
          this.horarios,
          this.tarifario,
          this.queue,
          horarioId,
          clienteId,
          servicio,
          contacto,
          check,
        )
      : false;
  }

  async solicitarCitaPersonalizada(
    barberoId: string,
    clienteId: string,
    fecha: Date,
    hora: string,
    servicio: string,
    contacto: string,
    /** The new row's id; the caller gives one when it must name the row afterwards. */
    id?: string,
  ): Promise<boolean> {
    return this.horarios
      ? citas.solicitarCitaPersonalizada(
          this.horarios,
          this.tarifario,
          barberoId,
          clienteId,
          fecha,
          hora,
          servicio,
          contacto,
          id,
        )
      : false;
  }

  async getCitasCliente(clienteId: string): Promise<Cita[]> {
    return this.horarios ? citas.getCitasCliente(this.horarios, this.users, clienteId) : [];
  }

  async getCitasAgendadas(barberoId: string): Promise<Cita[]> {
    return this.horarios ? citas.getCitasAgendadas(this.horarios, this.users, barberoId) : [];
  }

  /** A client's cancellation of a published slot puts it back on offer while its start is still to come. */
  async actualizarEstadoCita(
    citaId: string,
    estado: string,
    check?: RowCheck,
    reloj?: Reloj,
  ): Promise<boolean | Refusal> {
    return this.horarios
      ? citas.actualizarEstadoCita(this.horarios, this.queue, citaId, estado, check, reloj)
      : false;
  }

  async cambiarHorarioCita(
    citaId: string,
    horarioId: string,
    check?: RowCheck,
    reloj?: Reloj,
  ): Promise<boolean | Refusal> {
    return this.horarios
      ? citas.cambiarHorarioCita(this.horarios, this.queue, citaId, horarioId, check, reloj)
      : false;
  }

  /** One appointment with both its people, for a notification or a calendar event; null when not told. */
  async getCitaAviso(citaId: string): Promise<CitaAviso | null> {
    if (!this.horarios || citaId === '') return null;
    return (await citasAviso(this.horarios, this.users, (fila) => fila.id === citaId))[0] ?? null;
  }

  /** The booked rows `keep` selects, with both their people (the reminders' scan). */
  async getCitasAviso(keep: (fila: FilaCita) => boolean): Promise<CitaAviso[]> {
    return this.horarios ? citasAviso(this.horarios, this.users, keep) : [];
  }

  // Ratings, reviews and works

  async guardarCalificacion(
    citaId: string,
    resena: string,
    calificacion: number,
    check?: RowCheck,
  ): Promise<boolean | Refusal> {
    return this.horarios
      ? calificaciones.guardarCalificacion(this.horarios, this.queue, citaId, resena, calificacion, check)
      : false;
  }

  async responderResena(citaId: string, respuesta: string, check?: RowCheck): Promise<boolean | Refusal> {
    return this.horarios
      ? calificaciones.responderResena(this.horarios, this.queue, citaId, respuesta, check)
      : false;
  }

  async getCalificacionesBarbero(barberoId: string): Promise<number[]> {
    return this.horarios ? calificaciones.getCalificacionesBarbero(this.horarios, barberoId) : [];
  }

  /** The directory's ratings: every listed professional's list from one read of "Horarios". */
  async getCalificacionesBarberos(barberoIds: string[]): Promise<Record<string, number[]>> {
    return calificaciones.getCalificacionesBarberos(this.horarios, barberoIds);
  }

  async getResenasDelProfesional(barberoId: string): Promise<Resena[]> {
    return this.horarios ? getResenasDelProfesional(this.horarios, this.users, barberoId) : [];
  }

  async getTrabajosBarbero(barberoId: string): Promise<Trabajo[]> {
    return this.trabajos ? trabajos.getTrabajosBarbero(this.trabajos, barberoId) : [];
  }

  async agregarTrabajoBarbero(barberoId: string, nombre: string, urlImagen: string): Promise<boolean> {
    return this.trabajos
      ? trabajos.agregarTrabajoBarbero(this.trabajos, barberoId, nombre, urlImagen)
      : false;
  }

  // Prices

  async getPreciosBarbero(barberoId: string): Promise<ListaDePrecios | null> {
    return this.precios ? precios.getPreciosBarbero(this.precios, barberoId) : null;
  }

  async guardarPreciosBarbero(barberoId: string, lista: ListaDePrecios): Promise<boolean> {
    return this.precios ? precios.guardarPreciosBarbero(this.precios, this.queue, barberoId, lista) : false;
  }

  // Membership

  async getTasaBCV(): Promise<number> {
    return membresias.getTasaBCV(this.membresias);
  }

  async saveMembershipPayment(
    name: string,
    email: string,
    role: string,
    banco: string,
    referencia: string,
    monto: string,
    fecha: string,
  ): Promise<boolean> {
    return this.membresias
      ? membresias.saveMembershipPayment(this.membresias, name, email, role, banco, referencia, monto, fecha)
      : false;
  }
}
