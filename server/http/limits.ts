// The sign-in and registration limits per e-mail and per client address.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { ApiError } from './errors.ts';
import { type Limit, RateLimiter } from './rate_limit.ts';

export interface Limits {
  /** Failed sign-ins, counted per e-mail and per client address separately. */
  login: Limit;
  /** Registrations per client address. */
  register: Limit;
}

export const DEFAULT_LIMITS: Limits = {
  login: { max: 10, windowMs: 15 * 60_000 },
  register: { max: 10, windowMs: 60 * 60_000 },
};

const DEMASIADOS = 'Demasiados intentos. Intenta de nuevo más tarde.';

/** The peer's address as the socket has it; forwarded headers are not trusted (anyone can send them). */
export function clientAddress(c: Context): string {
  const env = c.env as Partial<HttpBindings> | undefined;
  return env?.incoming?.socket.remoteAddress ?? 'desconocida';
}

export class Limiters {
  private readonly loginByEmail: RateLimiter;
  private readonly loginByAddress: RateLimiter;
  private readonly registerByAddress: RateLimiter;

  constructor(limits: Limits, now: () => number = Date.now) {
    this.loginByEmail = new RateLimiter(limits.login, now);
    this.loginByAddress = new RateLimiter(limits.login, now);
    this.registerByAddress = new RateLimiter(limits.register, now);
  }

  /** Refuses a sign-in past the limit; the caller reports a failed one. */
  login(c: Context, email: string): { failed(): void } {
    const address = clientAddress(c);
    // Case does not make another account for the limit, or a guesser could vary it for fresh attempts.
    const account = email.trim().toLowerCase();
    if (this.loginByEmail.exhausted(account) || this.loginByAddress.exhausted(address)) {
      throw new ApiError(429, DEMASIADOS);
    }
    return {
      failed: () => {
        this.loginByEmail.count(account);
        this.loginByAddress.count(address);
      },
    };
  }

  /** Refuses a registration past the limit, else counts it. */
  register(c: Context): void {
    const address = clientAddress(c);
    if (this.registerByAddress.exhausted(address)) throw new ApiError(429, DEMASIADOS);
    this.registerByAddress.count(address);
  }
}
