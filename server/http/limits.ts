// The sign-in and registration limits, and each account's quotas of writes and uploads.
import { emailKey } from '../../src/models/email.ts';
import type { UploadLog } from '../state/uploads.ts';
import { ApiError } from './errors.ts';
import { type Limit, RateLimiter } from './rate_limit.ts';

export interface Limits {
  /** Sign-in attempts per e-mail and client address together; past it they are refused until the window ends. */
  login: Limit;
  /**
   * Sign-in attempts per e-mail from any address: past `free` in the window each attempt waits, from `firstMs`
   * doubling up to `maxMs`. A delay and never a refusal, so the owner still gets in from another address.
   */
  loginDelay: { free: number; firstMs: number; maxMs: number; windowMs: number };
  /** Registrations per client address. */
  register: Limit;
  /** Writes per account and minute. */
  writesPerMinute: number;
  /** Uploaded photos per account and day, and their bytes. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  login: { max: 10, windowMs: 15 * 60_000 },
  loginDelay: { free: 5, firstMs: 1000, maxMs: 30_000, windowMs: 15 * 60_000 },
  register: { max: 10, windowMs: 60 * 60_000 },
  writesPerMinute: 60,
  uploadsPerDay: 30,
  uploadBytesPerDay: 100 * 1024 * 1024,
};

const DEMASIADOS = 'Demasiados intentos. Intenta de nuevo más tarde.';
const CUOTA = 'cuota';
const CUOTA_ESCRITURAS = 'Demasiados cambios seguidos. Intenta de nuevo en un minuto.';
const CUOTA_FOTOS = 'Alcanzaste el límite de fotos por hoy. Intenta de nuevo mañana.';
const DAY_MS = 24 * 60 * 60_000;

/** A sign-in attempt that holds its place in the limits until it is known to have succeeded. */
export interface LoginAttempt {
  /** The delay the e-mail's recent attempts call for, before the password is checked. */
  readonly waitMs: number;
  delay(): Promise<void>;
  /** The attempt signed in: it no longer counts against the e-mail. */
  succeeded(): void;
}

export class Limiters {
  private readonly loginByEmailAndAddress: RateLimiter;
  private readonly loginByEmail: RateLimiter;
  private readonly registerByAddress: RateLimiter;
  private readonly writesByAccount: RateLimiter;

  constructor(
    private readonly limits: Limits,
    private readonly uploads: UploadLog,
    private readonly now: () => number = Date.now,
  ) {
    this.loginByEmailAndAddress = new RateLimiter(limits.login, now);
    this.loginByEmail = new RateLimiter(
      { max: Number.POSITIVE_INFINITY, windowMs: limits.loginDelay.windowMs },
      now,
    );
    this.registerByAddress = new RateLimiter(limits.register, now);
    this.writesByAccount = new RateLimiter({ max: limits.writesPerMinute, windowMs: 60_000 }, now);
  }

  /**
   * Reserves a sign-in attempt before the password is checked, so simultaneous guesses cannot all pass a
   * check made before any of them was counted; refuses one past the limit.
   */
  login(address: string, email: string): LoginAttempt {
    // Case does not make another account for the limit, or a guesser could vary it for fresh attempts.
    const account = emailKey(email);
    const pair = `${account}\n${address}`;
    if (!this.loginByEmailAndAddress.take(pair)) throw new ApiError(429, DEMASIADOS);
    const earlier = this.loginByEmail.used(account);
    this.loginByEmail.count(account);
    const { free, firstMs, maxMs } = this.limits.loginDelay;
    const waitMs = earlier < free ? 0 : Math.min(maxMs, firstMs * 2 ** (earlier - free));
    return {
      waitMs,
      delay: () => new Promise((done) => setTimeout(done, waitMs)),
      succeeded: () => {
        this.loginByEmailAndAddress.giveBack(pair);
        this.loginByEmail.giveBack(account);
      },
    };
  }

  /** Refuses a registration past the limit, else counts it. */
  register(address: string): void {
    if (!this.registerByAddress.take(address)) throw new ApiError(429, DEMASIADOS);
  }

  /** Counts a write of the account; refuses one past its quota. */
  write(userId: string): void {
    if (!this.writesByAccount.take(userId)) throw new ApiError(429, CUOTA_ESCRITURAS, CUOTA);
  }

  /**
   * Takes a place in the account's daily quota of photos and bytes for an upload of `bytes`, before anything is
   * stored; refuses one past it. The caller keeps the place with the photo's address or releases it.
   */
  upload(userId: string, bytes: number): number {
    const { uploadsPerDay: count, uploadBytesPerDay } = this.limits;
    const place = this.uploads.take(userId, bytes, { count, bytes: uploadBytesPerDay, windowMs: DAY_MS });
    if (place === null) throw new ApiError(429, CUOTA_FOTOS, CUOTA);
    return place;
  }
}
