// Counting attempts per key in fixed windows, in memory: too many in one window and the next are refused.

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

interface Window {
  count: number;
  endsAt: number;
}

// Past this many keys the expired windows are swept, so random keys cannot grow the map without end.
const SWEEP_AT = 10_000;

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many attempts `key` has counted in its current window. */
  used(key: string): number {
    const window = this.windows.get(key);
    return window !== undefined && window.endsAt > this.now() ? window.count : 0;
  }

  /** How long until the current window of `key` ends (0 without one). */
  remainingMs(key: string): number {
    const window = this.windows.get(key);
    return window === undefined ? 0 : Math.max(0, window.endsAt - this.now());
  }

  /** Whether `key` has used up its window. */
  exhausted(key: string): boolean {
    return this.used(key) >= this.limit.max;
  }

  /** Counts one attempt for `key`. */
  count(key: string): void {
    const now = this.now();
    const window = this.windows.get(key);
    if (window && window.endsAt > now) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= SWEEP_AT) this.sweep(now);
    this.windows.set(key, { count: 1, endsAt: now + this.limit.windowMs });
  }

  /** Counts an attempt unless the window is used up; answers whether it was counted. */
  take(key: string): boolean {
    if (this.exhausted(key)) return false;
    this.count(key);
    return true;
  }

  /** Takes back one attempt counted in the current window (one that turned out not to count). */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.endsAt > this.now() && window.count > 0) window.count -= 1;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
