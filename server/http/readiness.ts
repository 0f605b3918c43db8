// Whether the store is ready: the API's answer while it is not, and GET /healthz for whoever watches the server.
import type { Hono, MiddlewareHandler } from 'hono';
import type { AppEnv } from './app_env.ts';

export const SERVICIO_NO_DISPONIBLE = 'Servicio no disponible, intenta más tarde';
export const STORE_UNAVAILABLE = 'store_unavailable';

/** Anything that knows whether the store has opened. */
export interface Readiness {
  readonly ready: boolean;
}

/**
 * Until the store has opened every API call answers 503 with the shared code, rather than a failure value that
 * would read as wrong credentials or an empty list.
 */
export function requireReady(store: Readiness): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!store.ready) return c.json({ error: SERVICIO_NO_DISPONIBLE, code: STORE_UNAVAILABLE }, 503);
    await next();
  };
}

/** 200 when the store is ready, 503 otherwise; no body, so it tells nothing else about the server. */
export function registerHealth(app: Hono<AppEnv>, store: Readiness): void {
  app.get('/healthz', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.body(null, store.ready ? 200 : 503);
  });
}
