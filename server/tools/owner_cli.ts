// The owner's command line: which command, with which arguments, on the store and state file the settings choose.
import { userInfo } from 'node:os';
import { type Config, loadConfig } from '../config.ts';
import { OwnerConsole } from '../owner/owner_console.ts';
import { Propietarios } from '../owner/propietarios.ts';
import { OwnerRefusal } from '../owner/refusal.ts';
import { openSpreadsheet } from '../sheets/open.ts';
import type { Spreadsheet } from '../sheets/sheet.ts';
import { SqliteOwnerClaims } from '../state/owner_claims.ts';
import { openPostgresState } from '../state/postgres_state.ts';
import { SessionStore, type Sessions } from '../state/sessions.ts';
import { openStateDb, type StateDb, stateFile } from '../state/state_db.ts';
import { exportar, listPagos, setMembresia, setPropietario, setTasa, UsageError } from './commands.ts';
import { copyToPostgres, storedWorkbook } from './copy_to_postgres.ts';
import { type PasswordSource, readNewPassword } from './password_input.ts';

/**
 * Printed alone with exit code 2 when the command or its number of arguments is wrong, and after
 * the message of a `UsageError`, which exits with 1.
 */
const USO = `Uso: npm run owner -- <comando>

Comandos:
  tasa <número> [confirmar]                 Fija la tasa BCV de hoy (bolívares por dólar), p. ej. tasa 36.5;
                                            un cambio de más del 20 % pide "confirmar"
  pagos                                     Lista los pagos de membresía reportados
  membresia <correo|id> <valor> [dd/mm/aaaa]
                                            Cambia la membresía de una cuenta: standard, expired, o premium
                                            hasta el día indicado; si varias cuentas comparten el correo,
                                            indique el id de la cuenta
  exportar <archivo.csv|archivo.xlsx>       Escribe cada hoja en <archivo>-<Hoja>.csv, o todas en un libro .xlsx
  propietario <correo>                      Crea o reclama la cuenta del propietario (un correo de OWNER_EMAILS):
                                            pide la contraseña dos veces, o la lee de la entrada estándar; solo
                                            esa cuenta abre la consola de administración
  copiar --a postgres                       Copia el almacén local o la hoja de Google y el estado del servidor
                                            a la base de datos vacía de DATABASE_URL, y comprueba las cuentas`;

/**
 * Where a command runs and what it works with besides the console: the store and the state file the settings
 * chose, the owner's accounts, the sessions (shared ones on PostgreSQL), the typed password.
 */
interface Place {
  spreadsheet: Spreadsheet;
  state: StateDb;
  config: Config;
  env: NodeJS.ProcessEnv;
  propietarios: Propietarios;
  sessions: Sessions;
  /**
   * A function, so the password is asked for only when a command calls it.
   */
  password: () => Promise<string>;
}

type Command = (owner: OwnerConsole, actor: string, args: string[], place: Place) => Promise<string>;

const COMMANDS: Record<string, { arity: readonly number[]; run: Command }> = {
  tasa: {
    arity: [1, 2],
    // A second word other than "confirmar" is refused outright, so a misspelt confirmation is not
    // mistaken for an unconfirmed change.
    run: (o, a, [tasa, confirmar]) => {
      if (confirmar !== undefined && confirmar !== 'confirmar')
        throw new UsageError(`No entiendo "${confirmar}"`);
      return setTasa(o, a, tasa ?? '', confirmar === 'confirmar');
    },
  },
  pagos: { arity: [0], run: (o) => listPagos(o) },
  membresia: {
    arity: [2, 3],
    run: (o, a, [account, value, hasta]) => setMembresia(o, a, account ?? '', value ?? '', hasta),
  },
  exportar: { arity: [1], run: (o, a, [file]) => exportar(o, a, file ?? '') },
  propietario: {
    arity: [1],
    run: (o, a, [email], { propietarios, sessions, password }) =>
      setPropietario(o, a, { propietarios, sessions }, email ?? '', password),
  },
  copiar: {
    arity: [2],
    // The source is the store the settings chose, while DATABASE_URL names only the target. Flag
    // and address are both checked before the workbook is read.
    run: async (_o, _a, [flag, target], { spreadsheet, state, config, env }) => {
      if (flag !== '--a' || target !== 'postgres') throw new UsageError('Uso: copiar --a postgres');
      const url = env.DATABASE_URL ?? '';
      if (!/^postgres(ql)?:\/\//.test(url))
        throw new UsageError(
          'DATABASE_URL debe ser una dirección postgresql://… de la base de datos de destino',
        );
      // The workbook is read in full first, so a source that cannot be copied is refused before
      // `copyToPostgres` connects to the target.
      return copyToPostgres(await storedWorkbook(spreadsheet, config), state, url);
    },
  },
};

/** Runs one command line; answers the exit code. A password is read from `terminal`. */
export async function runOwner(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  terminal: PasswordSource = { input: process.stdin, output: process.stderr },
): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  // An unknown or absent name leaves `command` undefined, and the negation turns that into the
  // usage text as well.
  if (!command?.arity.includes(args.length)) {
    console.error(USO);
    return 2;
  }
  // Errors from here to the `try` are not turned into an exit code here; they reject the returned
  // promise, and the caller must handle them.
  const config = loadConfig(env);
  const spreadsheet = await openSpreadsheet(config);
  const state = openStateDb(stateFile(config.dataDir));
  // Set only for the PostgreSQL store. Claims and sessions then come from the shared database, and
  // otherwise fall back to the SQLite state file, so the commands work on the records the chosen
  // store uses.
  const shared = config.store === 'postgres' ? openPostgresState(config.databaseUrl) : undefined;
  const owner = new OwnerConsole({
    spreadsheet: () => spreadsheet,
    state,
    ...(shared ? { records: shared.ownerRecords } : {}),
    timeZone: config.appTimeZone,
  });
  const tools = {
    propietarios: new Propietarios(shared?.ownerClaims ?? new SqliteOwnerClaims(state), config.ownerEmails),
    sessions: shared?.sessions ?? new SessionStore(state),
    // `setPropietario` calls this after validating the e-mail, so a mistyped address is refused
    // without a password prompt.
    password: () => readNewPassword(terminal),
  };
  try {
    // Names the operating system user, so an action from the command line can be told apart by its
    // actor.
    const actor = `línea de comandos (${userInfo().username})`;
    console.log(await command.run(owner, actor, args, { spreadsheet, state, config, env, ...tools }));
    return 0;
  } catch (error) {
    // Only a mistyped command gets the usage text appended. A refusal by the owner's console
    // prints its bare message, and any other error is printed with its name in front, as in
    // "Error: …".
    if (error instanceof UsageError) console.error(`${error.message}\n\n${USO}`);
    else console.error(error instanceof OwnerRefusal ? error.message : String(error));
    return 1;
  } finally {
    // Runs after success and failure alike, before the exit code reaches the caller, so the
    // commands need not close the stores they are given.
    await spreadsheet.close();
    await shared?.close();
    state.close();
  }
}
