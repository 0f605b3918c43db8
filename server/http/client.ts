// What a request tells about its client: the address, whether it came over HTTPS, and the host it asked for.
// A proxy's forwarded headers count only on a connection from the trusted proxy; anyone else could send them.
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

/** An IPv4 address as a dual-stack socket reports it ("::ffff:10.0.0.1") reads as itself. */
function plainAddress(address: string): string {
  return address.toLowerCase().startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

function socketAddress(c: Context): string | undefined {
  const address = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket.remoteAddress;
  return address === undefined ? undefined : plainAddress(address);
}

export class ClientFacts {
  private readonly proxies: ReadonlySet<string>;

  /** `proxies`: the addresses of the reverse proxies whose forwarded headers count (none: they never do). */
  constructor(proxies: readonly string[]) {
    this.proxies = new Set(proxies.map(plainAddress));
  }

  /** Whether the request came through a trusted proxy, so its forwarded headers are the proxy's own. */
  private proxied(c: Context): boolean {
    const address = socketAddress(c);
    return address !== undefined && this.proxies.has(address);
  }

  address(c: Context): string {
    const forwarded = this.proxied(c) ? lastOf(requestHeader(c, 'x-forwarded-for')) : undefined;
    return forwarded ?? socketAddress(c) ?? 'desconocida';
  }

  https(c: Context): boolean {
    if (this.proxied(c)) {
      const proto = lastOf(requestHeader(c, 'x-forwarded-proto'));
      if (proto !== undefined) return proto === 'https';
    }
    return c.req.url.startsWith('https:');
  }

  /** The host (name and port) the client asked for. */
  host(c: Context): string {
    const forwarded = this.proxied(c) ? lastOf(requestHeader(c, 'x-forwarded-host')) : undefined;
    return forwarded ?? requestHeader(c, 'host') ?? new URL(c.req.url).host;
  }
}
