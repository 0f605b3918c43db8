// The owner's command line: which command, with which arguments, on the store and state file the settings choose.
import { userInfo } from 'node:os';
import { loadConfig } from '../config.ts';
import { OwnerConsole } from '../owner/owner_console.ts';
import { OwnerRefusal } from '../owner/refusal.ts';
import { openSpreadsheet } from '../sheets/open.ts';
import { openStateDb, stateFile } from '../state/state_db.ts';
import { exportar, listPagos, setMembresia, setTasa, UsageError } from './commands.ts';

const USO = `Uso: npm run owner -- <comando>

Comandos:
  tasa <número> [confirmar]                 Fija la tasa BCV de hoy (bolívares por dólar), p. ej. tasa 36.5;
                                            un cambio de más del 20 % pide "confirmar"
  pagos                                     Lista los pagos de membresía reportados
  membresia <correo|id> <valor> [dd/mm/aaaa]
                                            Cambia la membresía de una cuenta: standard, expired, o premium
                                            hasta el día indicado; si varias cuentas comparten el correo,
                                            indique el id de la cuenta
  exportar <archivo.csv|archivo.xlsx>       Escribe cada hoja en <archivo>-<Hoja>.csv, o todas en un libro .xlsx`;

type Command = (owner: OwnerConsole, actor: string, args: string[]) => Promise<string>;

const COMMANDS: Record<string, { arity: readonly number[]; run: Command }> = {
  tasa: {
    arity: [1, 2],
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
};

/** Runs one command line; answers the exit code. */
export async function runOwner(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command?.arity.includes(args.length)) {
    console.error(USO);
    return 2;
  }
  const config = loadConfig(env);
  const spreadsheet = await openSpreadsheet(config);
  const state = openStateDb(stateFile(config.dataDir));
  const owner = new OwnerConsole({ spreadsheet: () => spreadsheet, state, timeZone: config.appTimeZone });
  try {
    console.log(await command.run(owner, `línea de comandos (${userInfo().username})`, args));
    return 0;
  } catch (error) {
    if (error instanceof UsageError) console.error(`${error.message}\n\n${USO}`);
    else console.error(error instanceof OwnerRefusal ? error.message : String(error));
    return 1;
  } finally {
    await spreadsheet.close();
    state.close();
  }
}
