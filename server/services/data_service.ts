// The data service on the server: every data operation of the API over one open spreadsheet, each run through
// one wrapper that answers the operation's failure value, with its console line, when it cannot be done.
import type { Reloj } from '../../src/models/instante.ts';
import type { Plantilla } from '../../src/models/plantilla.ts';
import type { User } from '../../src/models/user_model.ts';
import { logError, logLine } from '../log.ts';
import {
  FAVORITOS,
  HORARIOS,
  MEMBRESIAS,
  PLANTILLAS,
  PRECIOS,
  TRABAJOS,
  USERS,
  WORKSHEET_TITLES,
} from '../sheets/layout.ts';
import type { Spreadsheet } from '../sheets/sheet.ts';
import { Changes } from './changes.ts';
import { type CitaAviso, citasAviso, type FilaCita } from './citas_aviso.ts';
import { cambiarContrasena, cuentaDelCorreo } from './contrasenas.ts';
import {
  type DataInput,
  type DataName,
  type DataOperation,
  type DataOutput,
  type Extras,
  OPERATIONS,
  type Sheets,
} from './data_operations.ts';
import { versionDelDirectorio } from './directorio.ts';
import { orFailure } from './on_failure.ts';
import { type Renovacion, renovarHorarios, todasLasPlantillas } from './plantillas.ts';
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

/** The worksheets the operations work on; before the spreadsheet opens, none. */
function sheetsOf(spreadsheet: Spreadsheet | undefined): Sheets {
  return {
    users: spreadsheet?.worksheet(USERS),
    horarios: spreadsheet?.worksheet(HORARIOS),
    trabajos: spreadsheet?.worksheet(TRABAJOS),
    membresias: spreadsheet?.worksheet(MEMBRESIAS),
    precios: spreadsheet?.worksheet(PRECIOS),
    plantillas: spreadsheet?.worksheet(PLANTILLAS),
    favoritos: spreadsheet?.worksheet(FAVORITOS),
    get queue() {
      // Only an operation whose worksheet is present reaches the queue, and a present worksheet means an
      // open spreadsheet.
      return spreadsheet!.queue;
    },
  };
}

/**
 * Every operation answers its failure value at once when its worksheet was not found at `init`; any other failure
 * is logged with the operation's line and answered with the same value (`data_operations.ts`).
 */
export class DataService {
  private spreadsheet: Spreadsheet | undefined;
  private initStarted = false;
  private sheets: Sheets = sheetsOf(undefined);
  private retrying: Promise<void> | undefined;
  private stopped = false;
  private wake: (() => void) | undefined;
  /** When each part of the held rows last changed (the kept answers' dependencies). */
  readonly changes = new Changes();
  private readonly watched = new Set<string>();

  constructor(private readonly open: () => Promise<Spreadsheet>) {}

  /** Whether the spreadsheet is open and its store answers. */
  get ready(): boolean {
    return this.spreadsheet !== undefined && this.spreadsheet.available !== false;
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
      this.sheets = sheetsOf(spreadsheet);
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

  /**
   * Runs one data operation of the API: its failure value at once when its worksheet is missing, else the
   * operation, whose failure answers that value with the operation's line.
   */
  run<N extends DataName>(name: N, input: DataInput<N>, extras: Extras = {}): Promise<DataOutput<N>> {
    // One row's types, which the table ties to `name`.
    const operation = OPERATIONS[name] as unknown as DataOperation<DataInput<N>, DataOutput<N>>;
    const value = operation.failure(input);
    if (operation.needs !== null && this.sheets[operation.needs] === undefined) return Promise.resolve(value);
    const secrets = operation.secrets?.(input);
    return orFailure({ value, line: operation.line, secrets }, () =>
      operation.run(input, this.sheets, extras),
    );
  }

  /**
   * The held rows' version (`Spreadsheet.heldVersion`), the copies first brought up to date; null until the
   * spreadsheet is open and `changes` marks every change of its worksheets.
   */
  async heldVersion(): Promise<string | null> {
    if (!this.spreadsheet) return null;
    const version = await this.spreadsheet.heldVersion();
    return (await this.watchWorksheets(this.spreadsheet)) ? version : null;
  }

  /** Has `changes` watch each worksheet not yet watched; false while one cannot be read. */
  private async watchWorksheets(spreadsheet: Spreadsheet): Promise<boolean> {
    for (const title of WORKSHEET_TITLES) {
      const worksheet = spreadsheet.worksheet(title);
      if (!worksheet || this.watched.has(title)) continue;
      try {
        this.changes.watch(title, await worksheet.heldRows());
      } catch {
        // Its operations answer their failure values meanwhile; nothing is kept until it can be watched.
        return false;
      }
      this.watched.add(title);
    }
    return true;
  }

  /** Whether "Users" has the account, from the held rows, without a store request; null when it cannot tell. */
  async hasUser(id: string): Promise<boolean | null> {
    const { users: sheet } = this.sheets;
    if (!sheet) return null;
    return orFailure({ value: null, line: 'Error al obtener usuario por ID: ' }, () =>
      users.hasUser(sheet, id),
    );
  }

  /** The directory's version (`directorio.ts`); null when "Users" is absent or cannot be read. */
  async directorioVersion(): Promise<string | null> {
    const { users, horarios } = this.sheets;
    if (!users) return null;
    try {
      return await versionDelDirectorio(users, horarios);
    } catch {
      // Not kept, then: the directory's own read meets the same failure and writes its line.
      return null;
    }
  }

  /** The users with these ids that "Users" has, from one read; null when it cannot be read. */
  async getUsersByIds(ids: readonly string[]): Promise<Map<string, User> | null> {
    const { users: sheet } = this.sheets;
    if (!sheet) return null;
    return orFailure({ value: null, line: 'Error al obtener usuario por ID: ' }, () =>
      users.getUsersByIds(sheet, ids),
    );
  }

  /** The account "¿Olvidaste tu contraseña?" is for; null when none has the e-mail or "Users" cannot be read. */
  async cuentaDelCorreo(email: string): Promise<User | null> {
    const { users: sheet } = this.sheets;
    if (!sheet) return null;
    return orFailure({ value: null, line: 'Error al buscar la cuenta del correo: ' }, () =>
      cuentaDelCorreo(sheet, email),
    );
  }

  /** Sets a new password on the account; false when it cannot be written. */
  async cambiarContrasena(userId: string, password: string): Promise<boolean> {
    const { users: sheet } = this.sheets;
    if (!sheet) return false;
    return orFailure({ value: false, line: 'Error al cambiar la contraseña: ', secrets: [password] }, () =>
      cambiarContrasena(sheet, this.sheets.queue, userId, password),
    );
  }

  /**
   * One appointment with both its people, for a notification or a calendar event, found by its id; null when
   * not told or when `keep` leaves it out.
   */
  async getCitaAviso(
    citaId: string,
    keep: (fila: FilaCita) => boolean = () => true,
  ): Promise<CitaAviso | null> {
    const { horarios, users } = this.sheets;
    if (!horarios || citaId === '') return null;
    return (await citasAviso(horarios, users, { header: 'id', text: citaId }, keep))[0] ?? null;
  }

  /**
   * Publishes the weeks ahead from the weekly hours of the professionals `barberoIds` (all who have them when
   * null); one who has none any more keeps none of the rows made from them. Null when it cannot be done.
   */
  async renovarHorarios(
    barberoIds: readonly string[] | null,
    reloj: Reloj,
    semanas: number,
  ): Promise<Renovacion | null> {
    const { horarios, plantillas } = this.sheets;
    if (!horarios || !plantillas) return null;
    return orFailure({ value: null, line: 'Error al renovar los horarios semanales: ' }, async () => {
      const todas = await todasLasPlantillas(plantillas);
      const elegidas = new Map(
        (barberoIds ?? [...todas.keys()]).map((id): [string, Plantilla | null] => [
          id,
          todas.get(id) ?? null,
        ]),
      );
      if (elegidas.size === 0) return { agregados: 0, quitados: 0, primeras: new Map() };
      return renovarHorarios(horarios, this.sheets.queue, elegidas, reloj, semanas);
    });
  }

  /** The booked rows in `estado` that `keep` selects, with both their people (the reminders' scan). */
  async getCitasAviso(estado: string, keep: (fila: FilaCita) => boolean): Promise<CitaAviso[]> {
    const { horarios, users } = this.sheets;
    return horarios ? citasAviso(horarios, users, { header: 'estado', text: estado }, keep) : [];
  }
}
