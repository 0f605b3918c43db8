// Refuses what another site could make a signed-in browser send: API requests from a foreign page, and
// POST bodies of the kinds a plain HTML form can send without the page's own script.
import type { MiddlewareHandler } from 'hono';
import { UPLOAD_PATH } from '../../src/models/api.ts';
import { IMAGE_TYPES } from '../images/image_type.ts';
import { type ClientFacts, requestHeader } from './client.ts';
import { ApiError } from './errors.ts';

const OTRO_SITIO = new ApiError(403, 'Solicitud de otro sitio no permitida', 'otro_sitio');
const TIPO_NO_ADMITIDO = new ApiError(415, 'Tipo de contenido no admitido');
const JSON_TYPES: readonly string[] = ['application/json'];
const UPLOAD_TYPES: readonly string[] = IMAGE_TYPES.map((type) => type.contentType);

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

/**
 * For every API request: an `Origin` of another host, or `Sec-Fetch-Site: cross-site`, answers 403 before
 * anything runs; requests without those headers (tools, tests) pass. Every POST must be JSON, except the
 * photo upload, which takes only an image type.
 */
export function sameSiteOnly(client: ClientFacts): MiddlewareHandler {
  return async (c, next) => {
    const origin = requestHeader(c, 'origin');
    if (origin !== undefined && hostOf(origin) !== client.host(c)) throw OTRO_SITIO;
    if (requestHeader(c, 'sec-fetch-site') === 'cross-site') throw OTRO_SITIO;
    if (c.req.method === 'POST') {
      const allowed = c.req.path === UPLOAD_PATH ? UPLOAD_TYPES : JSON_TYPES;
      if (!allowed.includes(mediaType(requestHeader(c, 'content-type')))) throw TIPO_NO_ADMITIDO;
    }
    await next();
  };
}
