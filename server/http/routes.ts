// One route per data operation, made from the API table: parse the input, check the session, run, encode.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type * as z from 'zod/mini';
import {
  type Operation,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operationPath,
  operations,
} from '../../src/models/api.ts';
import type { DataService } from '../services/data_service.ts';
import { Answers } from './answers.ts';
import type { AppEnv } from './app_env.ts';
import { ApiError, SESION_NO_VALIDA } from './errors.ts';
import type { Limiters } from './limits.ts';
import {
  type Call,
  isPublic,
  NADIE,
  OPEN_READS,
  type PublicName,
  publicHandlers,
  type SignedInName,
  signedInHandler,
} from './operations.ts';
import { othersOf, ruleOf, usersFor } from './roles.ts';
import type { SessionCookies } from './session.ts';

export type { AppEnv } from './app_env.ts';

// The largest request of any operation (a review of 5000 characters) is far below this.
const MAX_JSON_BYTES = 64 * 1024;
const DEMASIADO_GRANDE = new ApiError(413, 'La solicitud es demasiado grande');

/** The request's input: the query of a GET, the parsed JSON body of a POST (empty body: no fields). */
export async function rawInput(c: Context, method: Operation['method']): Promise<unknown> {
  if (method === 'GET') return c.req.query();
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'El cuerpo de la solicitud no es JSON válido');
  }
}

/** A 400 with the message a check gives to be shown (the phone rule's), else naming the fields that failed. */
export function invalid(error: z.core.$ZodError): ApiError {
  const shown = error.issues.find((issue) => issue.code === 'custom' && issue.params?.shown === true);
  if (shown) return new ApiError(400, shown.message);
  const fields = [
    ...new Set(error.issues.map((issue) => issue.path.join('.')).filter((path) => path !== '')),
  ];
  return new ApiError(400, fields.length > 0 ? `Datos no válidos: ${fields.join(', ')}` : 'Datos no válidos');
}

/**
 * Sets `session` from the cookie of a live session whose account "Users" still has, or answers 401. A session
 * of a deleted account is ended: the held copy of "Users" tells, without a request to the store, and a store
 * that cannot tell (null) is no reason to end it.
 */
export function requireSession(cookies: SessionCookies, service: DataService): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const session = await cookies.read(c);
    if (!session) throw new ApiError(401, SESION_NO_VALIDA);
    if ((await service.hasUser(session.id)) === false) {
      cookies.end(c);
      throw new ApiError(401, SESION_NO_VALIDA);
    }
    c.set('session', session);
    await next();
  };
}

/**
 * An open read's session: the signed-in one as `requireSession` finds it, or nobody's, counted against the
 * address's budget. A cookie that no longer opens a session is read as nobody's, not refused.
 */
export function openSession(deps: Omit<Call, 'c'>): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const session = await deps.cookies.read(c);
    if (session && (await deps.service.hasUser(session.id)) !== false) c.set('session', session);
    else {
      await deps.limiters.openRead(deps.client.address(c));
      c.set('session', NADIE);
    }
    await next();
  };
}

/** Refuses a JSON body past the largest any operation needs. */
export const jsonBodyLimit: MiddlewareHandler = bodyLimit({
  maxSize: MAX_JSON_BYTES,
  onError: () => {
    throw DEMASIADO_GRANDE;
  },
});

function route<N extends OperationName>(
  app: Hono<AppEnv>,
  answers: Answers,
  name: N,
  guards: MiddlewareHandler<AppEnv>[],
  run: (input: OperationInput<N>, c: Context<AppEnv>) => Promise<OperationOutput<N>>,
): void {
  const operation: Operation = operations[name];
  const limits: MiddlewareHandler[] = operation.method === 'POST' ? [jsonBodyLimit] : [];
  const path = operationPath(name);
  for (const middleware of [...guards, ...limits]) app.use(path, middleware);
  app.on(operation.method, path, async (c) => {
    const parsed = operation.input.safeParse(await rawInput(c, operation.method));
    if (!parsed.success) throw invalid(parsed.error);
    const input = parsed.data as OperationInput<N>;
    return answers.respond(c, name, input, () => run(input, c));
  });
}

/** Counts a signed-in write against the account's quota; signing out is never refused. */
export function writeQuota(limiters: Limiters): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await limiters.write(c.get('session').id);
    await next();
  };
}

/** Registers one route for every operation of the API contract on `app`. */
export function registerOperations(app: Hono<AppEnv>, deps: Omit<Call, 'c'>): void {
  const signedIn = requireSession(deps.cookies, deps.service);
  const quota = writeQuota(deps.limiters);
  const answers = new Answers(deps.service, deps.reglas, {
    rateHistory: () => String(deps.owner.tasas.latestId()),
  });
  const publicRoute = <N extends PublicName>(name: N) =>
    route(app, answers, name, [], (input, c) => publicHandlers[name](input, { ...deps, c }));
  const open = openSession(deps);
  const signedInRoute = <N extends SignedInName>(name: N) => {
    const handler = signedInHandler(name);
    const writes = operations[name].method === 'POST' && name !== 'logoutUser';
    const guards = OPEN_READS.includes(name) ? [open] : writes ? [signedIn, quota] : [signedIn];
    route(app, answers, name, guards, async (input, c) => {
      const session = c.get('session');
      const users = await usersFor(ruleOf(name, input), session, deps.service, othersOf(name, input));
      return handler(input, { ...deps, c, session, users });
    });
  };
  for (const name of Object.keys(operations) as OperationName[]) {
    if (isPublic(name)) publicRoute(name);
    else signedInRoute(name);
  }
}
