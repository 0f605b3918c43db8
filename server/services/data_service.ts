// The data service on the server: every data operation of the API over one open spreadsheet, each run through
// one wrapper that answers the operation's failure value, with its console line, when it cannot be done.
import type { User } from '../../src/models/user_model.ts';
import { logError, logLine } from '../log.ts';
import { HORARIOS, MEMBRESIAS, PRECIOS, TRABAJOS, USERS } from '../sheets/layout.ts';
import type { Spreadsheet } from '../sheets/sheet.ts';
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
import { orFailure } from './on_failure.ts';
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

  /** The held rows' version (`Spreadsheet.heldVersion`); null until the spreadsheet is open. */
  async heldVersion(): Promise<string | null> {
    return this.spreadsheet ? this.spreadsheet.heldVersion() : null;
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

  /** One appointment with both its people, for a notification or a calendar event; null when not told. */
  async getCitaAviso(citaId: string): Promise<CitaAviso | null> {
    const { horarios, users } = this.sheets;
    if (!horarios || citaId === '') return null;
    return (await citasAviso(horarios, users, (fila) => fila.id === citaId))[0] ?? null;
  }

  /** The booked rows `keep` selects, with both their people (the reminders' scan). */
  async getCitasAviso(keep: (fila: FilaCita) => boolean): Promise<CitaAviso[]> {
    const { horarios, users } = this.sheets;
    return horarios ? citasAviso(horarios, users, keep) : [];
  }
}
