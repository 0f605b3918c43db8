// The owner's console routes under /api/owner: a signed-in, claimed owner's account, else 401 or 403.
import type { Context, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';
import type { JSONValue } from 'hono/utils/types';
import * as z from 'zod/mini';
import type { Operation } from '../../src/models/api.ts';
import { dateToDaySerial, daySerialToDate } from '../../src/models/conversions.ts';
import {
  type Cuenta,
  EXPORT_PATH,
  OWNER_PREFIX,
  type OwnerInput,
  type OwnerOperationName,
  type OwnerOutput,
  ownerOperations,
  WORKBOOK_FILE,
} from '../../src/models/owner_api.ts';
import type { Cuenta as CuentaFila } from '../owner/cuentas.ts';
import type { OwnerConsole } from '../owner/owner_console.ts';
import type { Propietarios } from '../owner/propietarios.ts';
import { OwnerRefusal } from '../owner/refusal.ts';
import type { DataService } from '../services/data_service.ts';
import { WORKSHEET_TITLES } from '../sheets/layout.ts';
import type { PasswordResets } from '../state/password_resets.ts';
import type { AppEnv } from './app_env.ts';
import { requestHeader } from './client.ts';
import { ApiError, answerError, NO_AUTORIZADO } from './errors.ts';
import { invalid, jsonBodyLimit, rawInput, requireSession } from './routes.ts';
import type { SessionCookies } from './session.ts';

export const SOLO_PROPIETARIO_CODE = 'solo_propietario';

const OTRO_ORIGEN = new ApiError(403, 'Solicitud de otro sitio no permitida', 'otro_sitio');

/**
 * `owner` is the e-mail of the account that passed `ownerOnly`, set there on each request; the
 * handlers receive it as the `actor` of what they do.
 */
type OwnerEnv = { Variables: AppEnv['Variables'] & { owner: string } };

export interface OwnerDeps {
  service: DataService;
  cookies: SessionCookies;
  owner: OwnerConsole;
  propietarios: Propietarios;
  resets: PasswordResets;
}

/**
 * The converter takes the serial as text, hence the `String`.
 */
const dayOf = (serial: number) => daySerialToDate(String(serial));
/**
 * Compared with null rather than tested for truth, so a serial of 0 would still go through the
 * conversion.
 */
const day = (serial: number | null) => (serial === null ? null : dayOf(serial));

/**
 * Copies the fields by name instead of spreading the row, so a field added to the stored account
 * stays out of the answer until it is listed here. `hasta` goes from day serial to date, and null
 * stays null.
 */
function cuentaOut(cuenta: CuentaFila): Cuenta {
  const { id, name, email, role, membership } = cuenta;
  return { id, name, email, role, membership, hasta: day(cuenta.hasta) };
}

type Handler<N extends OwnerOperationName> = (input: OwnerInput<N>, actor: string) => Promise<OwnerOutput<N>>;

/** A code for the account, audited without it. */
async function codigoDeRestablecimiento(
  owner: OwnerConsole,
  resets: PasswordResets,
  userId: string,
  actor: string,
) {
  // The id is looked up in the full list because the code is made for the account's id and e-mail
  // together. An unknown id stops here with 404, before a code exists or an audit line is written.
  const cuenta = (await owner.listarCuentas()).find((candidata) => candidata.id === userId);
  if (!cuenta) throw new ApiError(404, `No hay ningún usuario con el id ${userId}`);
  const { secreto, vence } = await resets.codigo(cuenta.id, cuenta.email);
  // Recorded after the code is made and before it is returned, so if the record fails the request
  // fails too and the owner gets no code. `despues` carries just the expiry: a `vence` of 12:30
  // UTC on 5 March 2026 is written as 2026-03-05T12:30:00.000Z.
  await owner.audit.record({
    actor,
    accion: 'restablecer_contrasena',
    objeto: cuenta.email,
    antes: '',
    despues: JSON.stringify({ codigoHasta: new Date(vence).toISOString() }),
  });
  return { codigo: secreto, vence };
}

/**
 * The mapped return type asks for one handler per operation name, with that operation's input and
 * output, so an operation added to the model does not compile until it has an entry here.
 */
function handlers(owner: OwnerConsole, resets: PasswordResets): { [N in OwnerOperationName]: Handler<N> } {
  return {
    // Getting this far is the answer: `ownerOnly` has already refused everyone else.
    acceso: async () => true,
    listarPagos: () => owner.listarPagos(),
    aprobarPago: async (input, actor) => cuentaOut(await owner.aprobarPago(actor, input)),
    rechazarPago: async (input, actor) => {
      await owner.rechazarPago(actor, input);
      return true;
    },
    listarCuentas: async () => (await owner.listarCuentas()).map(cuentaOut),
    // The date arrives as the API writes it and is stored as a day serial; a missing or empty
    // `hasta` becomes null, which means the call passes no end day.
    fijarMembresia: async ({ userId, membership, hasta }, actor) =>
      cuentaOut(
        await owner.fijarMembresia(actor, { userId }, membership, hasta ? dateToDaySerial(hasta) : null),
      ),
    // The current rate may have no date, so it goes through `day`; each listed change has one and
    // goes through `dayOf`.
    getTasas: async () => {
      const actual = await owner.tasaConFecha();
      return {
        actual: { tasa: actual.tasa, fecha: day(actual.fecha) },
        cambios: (await owner.tasas.list()).map((cambio) => ({ ...cambio, fecha: dayOf(cambio.fecha) })),
      };
    },
    fijarTasa: async ({ tasa, fecha, confirmar }, actor) => {
      const fijada = await owner.fijarTasa(actor, { tasa, fecha: dateToDaySerial(fecha), confirmar });
      return { tasa: fijada.tasa, fecha: day(fijada.fecha) };
    },
    // The spreads keep the other figures as they come and replace just the serial in each `porDia`
    // entry with its date.
    getResumen: async () => {
      const resumen = await owner.resumen();
      return { ...resumen, porDia: resumen.porDia.map((entry) => ({ ...entry, fecha: dayOf(entry.fecha) })) };
    },
    getRegistro: async () => owner.audit.list(),
    getDatosPago: async () => owner.datosPago.leer(),
    fijarDatosPago: async (datos, actor) => owner.fijarDatosPago(actor, datos),
    restablecerContrasena: ({ userId }, actor) => codigoDeRestablecimiento(owner, resets, userId, actor),
  };
}

/** The owner's refusals as the API's error answers; anything else as every route answers it. */
function answerOwnerError(error: Error, c: Context): Response {
  return answerError(
    error instanceof OwnerRefusal ? new ApiError(error.status, error.message, error.code) : error,
    c,
  );
}

export function registerOwnerRoutes(app: Hono<AppEnv>, deps: OwnerDeps): void {
  const routes = new Hono<OwnerEnv>();
  // Set on this sub-app, so the translation of `OwnerRefusal` applies to the console's routes and
  // not to the rest of `app`.
  routes.onError(answerOwnerError);
  routes.notFound((c) => c.json({ error: 'Ruta no encontrada' }, 404));
  const ownerOnly: MiddlewareHandler<OwnerEnv> = async (c, next) => {
    // Checked on every request against the account as stored now and the claim: a session cannot outlive its
    // e-mail's listing, and one the claim ended in another process (the command line) is not trusted either.
    const me = await deps.service.run('getUserById', { userId: c.get('session').id });
    // The order matters: `abreLaConsola` needs an account that was found, and the stored session
    // is looked up last, only for an account that may open the console.
    if (!me || !(await deps.propietarios.abreLaConsola(me)) || !(await deps.cookies.stored(c))) {
      throw new ApiError(403, NO_AUTORIZADO, SOLO_PROPIETARIO_CODE);
    }
    c.set('owner', me.email);
    await next();
  };
  // Hono runs these in the order given, and `ownerOnly` reads the `session` that `requireSession`
  // leaves. They are registered before the routes below because a route added above them would
  // answer without either check.
  routes.use(
    '*',
    requireSession(deps.cookies, deps.service) as unknown as MiddlewareHandler<OwnerEnv>,
    ownerOnly,
  );

  // Built once and shared by all requests, which is why the actor is an argument of each call and
  // not kept in the handlers.
  const run = handlers(deps.owner, deps.resets);
  for (const name of Object.keys(ownerOperations) as OwnerOperationName[]) {
    const operation: Operation = ownerOperations[name];
    const path = `/${name}`;
    // Added ahead of the route's own handler so the limit is in place before `rawInput` reads the
    // body.
    if (operation.method === 'POST') routes.use(path, jsonBodyLimit);
    routes.on(operation.method, path, async (c) => {
      const parsed = operation.input.safeParse(await rawInput(c, operation.method));
      if (!parsed.success) throw invalid(parsed.error);
      // Inside the loop `name` is the union of all operation names, so the compiler cannot pair a
      // handler with its input; the casts bridge that, and the pairing holds because `operation`
      // and `run[name]` are picked by the same name.
      const handler = run[name] as Handler<OwnerOperationName>;
      const answer = await handler(parsed.data as OwnerInput<OwnerOperationName>, c.get('owner'));
      // Encoding runs the output schema backwards, from the handler's values to their wire form,
      // and throws if the answer does not fit the schema.
      return c.json(z.encode(operation.output, answer) as JSONValue);
    });
  }

  // `EXPORT_PATH` is a full path, while these routes are mounted under `OWNER_PREFIX`; without the
  // slice the prefix would appear twice.
  routes.get(`${EXPORT_PATH.slice(OWNER_PREFIX.length)}/:file`, async (c) => {
    // A download link clicked in the console itself: another page (even of the same site, on another port)
    // could make the owner's browser fetch the file with the cookie, and write audit lines.
    if (requestHeader(c, 'sec-fetch-site') !== 'same-origin') throw OTRO_ORIGEN;
    const file = c.req.param('file');
    if (file === WORKBOOK_FILE) {
      const workbook = await deps.owner.exportarXlsx(c.get('owner'));
      return c.body(new Uint8Array(workbook), 200, {
        'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'Content-Disposition': `attachment; filename="${WORKBOOK_FILE}"`,
      });
    }
    // The requested name must equal a known title plus `.csv`, so the title passed to the export
    // and written into the header comes from the list and not from the URL.
    const title = WORKSHEET_TITLES.find((candidate) => file === `${candidate}.csv`);
    if (!title) throw new ApiError(404, 'Ruta no encontrada');
    const csv = await deps.owner.exportarCsv(c.get('owner'), title);
    return c.body(csv, 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${title}.csv"`,
    });
  });

  // Mounting copies the routes registered so far, so it has to stay last.
  app.route(OWNER_PREFIX, routes as unknown as Hono<AppEnv>);
}
