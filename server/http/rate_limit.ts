// Counting attempts per key in fixed windows: too many in one window and the next are refused.

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

/**
 * One limit's windows, kept in this process (RateLimiter) or shared by every server (PostgreSQL). Each call is
 * one atomic step, so attempts made at once on several servers never pass the limit together.
 */
export interface Counter {
  /** 0 while `key` has attempts left in its window, else the milliseconds until that window ends. */
  waitMs(key: string): Promise<number>;
  /** Counts an attempt for `key` unless its window is used up: 0 when counted, else as `waitMs`. */
  take(key: string): Promise<number>;
  /** Takes back one attempt counted in the current window (one that turned out not to count). */
  giveBack(key: string): Promise<void>;
}

/** A limit with the name that keeps its windows apart from other limits' where they share a store. */
export interface NamedLimit extends Limit {
  readonly name: string;
}

/** Makes the counter of one limit. */
export type Counters = (limit: NamedLimit) => Counter;

interface Window {
  count: number;
  endsAt: number;
}

// Past this many keys the expired windows are swept, so random keys cannot grow the map without end.
const SWEEP_AT = 10_000;

/** The windows in this process's memory, for a single server. */
export class RateLimiter implements Counter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  async waitMs(key: string): Promise<number> {
    return this.wait(key, this.now());
  }

  async take(key: string): Promise<number> {
    const now = this.now();
    const wait = this.wait(key, now);
    if (wait > 0) return wait;
    const window = this.windows.get(key);
    if (window && window.endsAt > now) window.count += 1;
    else {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      this.windows.set(key, { count: 1, endsAt: now + this.limit.windowMs });
    }
    return 0;
  }

  async giveBack(key: string): Promise<void> {
    const window = this.windows.get(key);
    if (window && window.endsAt > this.now() && window.count > 0) window.count -= 1;
  }

  private wait(key: string, now: number): number {
    const window = this.windows.get(key);
    if (window === undefined || window.endsAt <= now || window.count < this.limit.max) return 0;
    return window.endsAt - now;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** Counters in this process's memory. */
export function memoryCounters(now: () => number = Date.now): Counters {
  return (limit) => new RateLimiter(limit, now);
}
