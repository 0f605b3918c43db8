// Truncated exponential backoff with jitter, for the Sheets requests that are safe to send again.

export interface Backoff {
  /** Wait before the second attempt; it doubles for each further one. */
  baseMs: number;
  /** No single wait is longer than this (unless the server asks for more with Retry-After). */
  capMs: number;
  maxAttempts: number;
  /** The waits together stay within this. */
  budgetMs: number;
  /**
   * For a quota refused (429, or Drive's rate limits): Google's per-minute quotas refill only after up to a
   * minute, so such waits double up to this cap…
   */
  quotaCapMs: number;
  /** …and together last this long, the last one cut to end there… */
  quotaBudgetMs: number;
  /** …within this many attempts. */
  quotaMaxAttempts: number;
  sleep: (ms: number) => Promise<void>;
  /** A number in [0, 1). */
  random: () => number;
}

export const defaultBackoff: Backoff = {
  baseMs: 250,
  capMs: 4_000,
  maxAttempts: 5,
  budgetMs: 20_000,
  quotaCapMs: 32_000,
  quotaBudgetMs: 64_000,
  quotaMaxAttempts: 20,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

/** A failure that may pass if the same request is sent again, with the server's Retry-After if it sent one. */
export interface TransientFailure {
  transient: boolean;
  retryAfterMs?: number | undefined;
  /** A quota refused: it passes once the quota refills. */
  quota?: boolean;
}

function isTransient(error: unknown): error is TransientFailure {
  return typeof error === 'object' && error !== null && (error as TransientFailure).transient === true;
}

/**
 * Runs `attempt` until it succeeds, fails for good, or the attempts or the time budget run out; a refused
 * quota has attempts and a budget of its own.
 */
export async function withRetries<T>(attempt: () => Promise<T>, backoff: Backoff): Promise<T> {
  let waited = 0;
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isTransient(error)) throw error;
      const quota = error.quota === true;
      if (n >= (quota ? backoff.quotaMaxAttempts : backoff.maxAttempts)) throw error;
      // Half fixed, half random: waits still grow, and many callers hit by one quota burst spread out.
      const step = Math.min(quota ? backoff.quotaCapMs : backoff.capMs, backoff.baseMs * 2 ** (n - 1));
      const wait = Math.max(step / 2 + backoff.random() * (step / 2), error.retryAfterMs ?? 0);
      const budget = quota ? backoff.quotaBudgetMs : backoff.budgetMs;
      const left = budget - waited;
      if (quota ? left <= 0 || (error.retryAfterMs ?? 0) > left : wait > left) throw error;
      const taken = Math.min(wait, left);
      waited += taken;
      await backoff.sleep(taken);
    }
  }
}

/** Retry-After as milliseconds: delay-seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
