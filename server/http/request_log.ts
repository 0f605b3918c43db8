// One console line per API call: the operation, the status answered and the time taken. Nothing else of the
// request (its query or body may hold an e-mail, a phone or a password).
import type { MiddlewareHandler } from 'hono';
import { logLine } from '../log.ts';

export function requestLog(): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const operation = c.req.path.slice('/api/'.length) || '-';
    logLine(`API ${operation} ${c.res.status} ${Math.round(performance.now() - started)} ms`);
  };
}
