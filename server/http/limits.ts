// The sign-in and registration limits, and each account's quotas of writes and uploads.
import { emailKey } from '../../src/models/email.ts';
import type { Uploads } from '../state/uploads.ts';
import { ApiError } from './errors.ts';
import { type Counter, type Counters, type Limit, memoryCounters } from './rate_limit.ts';

export interface Limits {
  /**
   * Failed sign-ins per account, from every address and device that has not signed in to it before; past it
   * those are refused at once until the window ends.
   */
  login: Limit;
  /** Failed sign-ins per account from one device that has signed in to it before (its device cookie). */
  loginDevice: Limit;
  /** Registrations per client address. */
  register: Limit;
  /** Reads of professionals' pages by signed-out callers, per client address and server. */
  openReads: Limit;
  /** Writes per account and minute. */
  writesPerMinute: number;
  /** Uploaded photos per account and day, and their bytes. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  login: { max: 10, windowMs: 15 * 60_000 },
  loginDevice: { max: 5, windowMs: 15 * 60_000 },
  register: { max: 10, windowMs: 60 * 60_000 },
  // A page opens with two or three reads: plenty for a person, not for a scraper.
  openReads: { max: 120, windowMs: 60_000 },
  writesPerMinute: 60,
  uploadsPerDay: 30,
  uploadBytesPerDay: 100 * 1024 * 1024,
};

const DEMASIADOS = 'Demasiados intentos. Intenta de nuevo más tarde.';
const DEMASIADAS_CONSULTAS = 'Demasiadas consultas seguidas. Intenta de nuevo en un minuto.';
const CUOTA = 'cuota';
const CUOTA_ESCRITURAS = 'Demasiados cambios seguidos. Intenta de nuevo en un minuto.';
const CUOTA_FOTOS = 'Alcanzaste el límite de fotos por hoy. Intenta de nuevo mañana.';
const DAY_MS = 24 * 60 * 60_000;

/** The sign-in refusal, with the minutes until the window lets the next attempt in. */
function demasiadosIntentos(waitMs: number): ApiError {
  const minutos = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(
    429,
    `Demasiados intentos. Intenta de nuevo en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.`,
  );
}

/** A sign-in attempt let in: its failure is counted until it is known to have succeeded. */
export interface LoginAttempt {
  /** The attempt signed in: it no longer counts. */
  succeeded(): void;
  /** The password check is over: the next attempt of the same lane may start. */
  done(): void;
}

export class Limiters {
  private readonly loginByAccount: Counter;
  private readonly loginByDevice: Counter;
  /** Per lane (an account's unknown devices, or one known device): the end of its last waiting check. */
  private readonly checking = new Map<string, Promise<void>>();
  private readonly registerByAddress: Counter;
  private readonly openReadsByAddress: Counter;
  private readonly writesByAccount: Counter;

  /**
   * `counters` in this process's memory unless told (PostgreSQL, to count across servers). Open reads are
   * counted by each server on its own: they guard no secret, and a read should not wait for the database.
   */
  constructor(
    private readonly limits: Limits,
    private readonly uploads: Uploads,
    now: () => number = Date.now,
    counters: Counters = memoryCounters(now),
  ) {
    this.loginByAccount = counters({ name: 'login', ...limits.login });
    this.loginByDevice = counters({ name: 'login_device', ...limits.loginDevice });
    this.registerByAddress = counters({ name: 'register', ...limits.register });
    this.openReadsByAddress = memoryCounters(now)({ name: 'open_reads', ...limits.openReads });
    this.writesByAccount = counters({ name: 'writes', max: limits.writesPerMinute, windowMs: 60_000 });
  }

  /**
   * Lets a sign-in to the account of `email` check its password, or refuses it with 429 as soon as its lane's
   * budget is spent (never a growing wait). Attempts from devices the account does not know share one lane and
   * one budget, whatever their addresses; a device that signed in before (`device`, from its cookie) has a lane
   * and a smaller budget of its own, so guesses from elsewhere never lock its owner out. One password check at a
   * time per lane, the next waiting for it and counted only then: simultaneous guesses cannot all pass before
   * any of them was counted; the count itself is one atomic step, so lanes on several servers share the budget.
   */
  async login(email: string, device: string | null): Promise<LoginAttempt> {
    // Case does not make another account for the limit, or a guesser could vary it for fresh attempts.
    const account = emailKey(email);
    const [lane, limiter] =
      device === null ? [account, this.loginByAccount] : [`${account}\n${device}`, this.loginByDevice];
    const waiting = await limiter.waitMs(lane);
    if (waiting > 0) throw demasiadosIntentos(waiting);
    const before = this.checking.get(lane);
    let release = () => {};
    const mine = new Promise<void>((done) => {
      release = done;
    });
    const queue = before ? before.then(() => mine) : mine;
    this.checking.set(lane, queue);
    const done = () => {
      release();
      if (this.checking.get(lane) === queue) this.checking.delete(lane);
    };
    await before;
    const wait = await limiter.take(lane).catch((error: unknown) => {
      done();
      throw error;
    });
    if (wait > 0) {
      done();
      throw demasiadosIntentos(wait);
    }
    // A give-back that fails leaves one attempt counted, which is the safe side.
    return { succeeded: () => void limiter.giveBack(lane).catch(() => undefined), done };
  }

  /** Refuses a registration past the limit, else counts it. */
  async register(address: string): Promise<void> {
    if ((await this.registerByAddress.take(address)) > 0) throw new ApiError(429, DEMASIADOS);
  }

  /** Refuses a signed-out read past the address's limit, else counts it. */
  async openRead(address: string): Promise<void> {
    if ((await this.openReadsByAddress.take(address)) > 0) throw new ApiError(429, DEMASIADAS_CONSULTAS);
  }

  /** Counts a write of the account; refuses one past its quota. */
  async write(userId: string): Promise<void> {
    if ((await this.writesByAccount.take(userId)) > 0) throw new ApiError(429, CUOTA_ESCRITURAS, CUOTA);
  }

  /**
   * Takes a place in the account's daily quota of photos and bytes for an upload of `bytes`, before anything is
   * stored; refuses one past it. The caller keeps the place with the photo's address or releases it.
   */
  async upload(userId: string, bytes: number): Promise<number> {
    const { uploadsPerDay: count, uploadBytesPerDay } = this.limits;
    const place = await this.uploads.take(userId, bytes, {
      count,
      bytes: uploadBytesPerDay,
      windowMs: DAY_MS,
    });
    if (place === null) throw new ApiError(429, CUOTA_FOTOS, CUOTA);
    return place;
  }
}
