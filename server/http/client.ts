// What a request tells about its client: the address, whether it came over HTTPS, and the host it asked for.
// A proxy's forwarded headers count only when the proxy is trusted; otherwise anyone could send them.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

/** The last value of a list header: the one the nearest proxy (the trusted one) added. */
function lastOf(header: string | undefined): string | undefined {
  const value = header?.split(',').at(-1)?.trim();
  return value === '' ? undefined : value;
}

export class ClientFacts {
  constructor(private readonly trustProxy: boolean) {}

  address(c: Context): string {
    const forwarded = this.trustProxy ? lastOf(c.req.header('x-forwarded-for')) : undefined;
    const env = c.env as Partial<HttpBindings> | undefined;
    return forwarded ?? env?.incoming?.socket.remoteAddress ?? 'desconocida';
  }

  https(c: Context): boolean {
    if (this.trustProxy) {
      const proto = lastOf(c.req.header('x-forwarded-proto'));
      if (proto !== undefined) return proto === 'https';
    }
    return new URL(c.req.url).protocol === 'https:';
  }

  /** The host (name and port) the client asked for. */
  host(c: Context): string {
    const forwarded = this.trustProxy ? lastOf(c.req.header('x-forwarded-host')) : undefined;
    return forwarded ?? c.req.header('host') ?? new URL(c.req.url).host;
  }
}
