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

  /** Whether `key` has used up its window. */
  exhausted(key: string): boolean {
    const window = this.windows.get(key);
    return window !== undefined && window.endsAt > this.now() && window.count >= this.limit.max;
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

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
