// The one error type of the HTTP layer and the one handler that turns any error into a JSON answer.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { logLine } from '../log.ts';
import type { Refusal, RefusalKind } from '../services/rows.ts';

/** A request answered with `status` and `{ error, code? }`; the message is Spanish and shown as is. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }

  static from(refusal: Refusal): ApiError {
    return new ApiError(REFUSAL_STATUS[refusal.kind], refusal.message, refusal.code);
  }
}

/** The status a refused write answers: not the caller's to do, or not possible in the row's state. */
const REFUSAL_STATUS: Record<RefusalKind, ContentfulStatusCode> = { forbidden: 403, conflict: 409 };

export const SESION_NO_VALIDA = 'Sesión no válida';
export const NO_AUTORIZADO = 'No autorizado';
const ERROR_INTERNO = 'Error interno del servidor';

/** The app's `onError`: refusals as they are, anything else as a bare 500 with one console line. */
export function answerError(error: Error, c: Context): Response {
  if (error instanceof ApiError) {
    return c.json(
      error.code === undefined ? { error: error.message } : { error: error.message, code: error.code },
      error.status,
    );
  }
  logLine(`Error interno en ${c.req.method} ${c.req.path}: ${String(error)}`);
  return c.json({ error: ERROR_INTERNO }, 500);
}
