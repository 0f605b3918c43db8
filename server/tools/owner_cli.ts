// The owner's command line: which command, with which arguments, on the store the settings choose.
import { loadConfig } from '../config.ts';
import { openSpreadsheet } from '../sheets/open.ts';
import type { Spreadsheet } from '../sheets/sheet.ts';
import { exportar, listPagos, setMembresia, setTasa, UsageError } from './commands.ts';

const USO = `Uso: npm run owner -- <comando>

Comandos:
  tasa <número>                Fija la tasa BCV (bolívares por dólar) en Membresias I2, p. ej. tasa 36.5
  pagos                        Lista los pagos de membresía reportados
  membresia <correo|id> <valor>
                               Cambia la membresía de un usuario (standard, premium, expired…); si varias
                               cuentas comparten el correo, indique el id de la cuenta
  exportar <archivo.csv>       Escribe cada hoja en <archivo>-<Hoja>.csv`;

type Command = (spreadsheet: Spreadsheet, args: string[]) => Promise<string>;

const COMMANDS: Record<string, { arity: number; run: Command }> = {
  tasa: { arity: 1, run: (s, [tasa]) => setTasa(s, tasa ?? '') },
  pagos: { arity: 0, run: (s) => listPagos(s) },
  membresia: { arity: 2, run: (s, [account, value]) => setMembresia(s, account ?? '', value ?? '') },
  exportar: { arity: 1, run: (s, [file]) => exportar(s, file ?? '') },
};

/** Runs one command line; answers the exit code. */
export async function runOwner(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command || args.length !== command.arity) {
    console.error(USO);
    return 2;
  }
  const spreadsheet = await openSpreadsheet(loadConfig(env));
  try {
    console.log(await command.run(spreadsheet, args));
    return 0;
  } catch (error) {
    console.error(error instanceof UsageError ? `${error.message}\n\n${USO}` : String(error));
    return 1;
  } finally {
    await spreadsheet.close();
  }
}
