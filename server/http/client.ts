// What a request tells about its client: the address, whether it came over HTTPS, and the host it asked for.
// A proxy's forwarded headers count only when the proxy is trusted; otherwise anyone could send them.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

/**
 * A request header (`name` in lower case), read where the node server holds it: asking the request itself makes
 * a Headers object of all of them, on every request. Elsewhere (the tests' requests) from the request.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const headers = (c.env as Partial<HttpBindings> | undefined)?.incoming?.headers;
  if (headers === undefined) return c.req.header(name);
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The last value of a list header: the one the nearest proxy (the trusted one) added. */
function lastOf(header: string | undefined): string | undefined {
  const value = header?.split(',').at(-1)?.trim();
  return value === '' ? undefined : value;
}

export class ClientFacts {
  constructor(private readonly trustProxy: boolean) {}

  address(c: Context): string {
    const forwarded = this.trustProxy ? lastOf(requestHeader(c, 'x-forwarded-for')) : undefined;
    const env = c.env as Partial<HttpBindings> | undefined;
    return forwarded ?? env?.incoming?.socket.remoteAddress ?? 'desconocida';
  }

  https(c: Context): boolean {
    if (this.trustProxy) {
      const proto = lastOf(requestHeader(c, 'x-forwarded-proto'));
      if (proto !== undefined) return proto === 'https';
    }
    return c.req.url.startsWith('https:');
  }

  /** The host (name and port) the client asked for. */
  host(c: Context): string {
    const forwarded = this.trustProxy ? lastOf(requestHeader(c, 'x-forwarded-host')) : undefined;
    return forwarded ?? requestHeader(c, 'host') ?? new URL(c.req.url).host;
  }
}
