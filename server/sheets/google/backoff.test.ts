/*
 * Checks the retry loop and the Retry-After reader without real waiting. Each retry test builds a
 * backoff whose sleep only notes the requested milliseconds, runs a failing attempt through it,
 * then compares the noted waits or the number of calls. The errors carry the flags that steer the
 * loop: none for a lasting failure, one for a passing failure, two for a refused quota.
 */
import { describe, expect, it } from 'vitest';
import { type Backoff, defaultBackoff, retryAfterMs, withRetries } from './backoff.ts';

function recording(overrides: Partial<Backoff> = {}) {
  const waits: number[] = [];
  const backoff: Backoff = {
    ...defaultBackoff,
    sleep: async (ms) => {
      waits.push(ms);
    },
    // At 1 the random half of a wait is added in full, so the noted waits are the nominal ones.
    // The overrides are spread last so that a test can replace this.
    random: () => 1,
    ...overrides,
  };
  return { waits, backoff };
}

const transient = (retryAfter?: number) =>
  Object.assign(new Error('busy'), { transient: true, retryAfterMs: retryAfter });
const quota = (retryAfter?: number) =>
  Object.assign(new Error('quota'), { transient: true, quota: true, retryAfterMs: retryAfter });

describe('withRetries', () => {
  // Eight attempts have seven waits between them, 15,750 ms in all, so the attempt limit ends this
  // run and not the budget.
  it('doubles the wait from 250 ms and caps each at 4 s', async () => {
    const { waits, backoff } = recording({ maxAttempts: 8, budgetMs: 60_000 });
    await expect(withRetries(() => Promise.reject(transient()), backoff)).rejects.toThrow('busy');
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });

  it('keeps half of each wait fixed and spreads the other half at random', async () => {
    const { waits, backoff } = recording({ random: () => 0, maxAttempts: 3 });
    await expect(withRetries(() => Promise.reject(transient()), backoff)).rejects.toThrow('busy');
    expect(waits).toEqual([125, 250]);
  });

  it('gives up rather than wait past the time budget', async () => {
    const { waits, backoff } = recording({ maxAttempts: 20, budgetMs: 20_000 });
    await expect(withRetries(() => Promise.reject(transient()), backoff)).rejects.toThrow('busy');
    expect(waits.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(20_000);
    // These add up to 19,750 ms; another 4,000 would pass the budget, so the loop stops well short
    // of 20 attempts.
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000, 4000]);
  });

  it('gives up at once when Retry-After asks for more than the budget left', async () => {
    const { waits, backoff } = recording();
    await expect(withRetries(() => Promise.reject(transient(60_000)), backoff)).rejects.toThrow('busy');
    expect(waits).toEqual([]);
  });

  it('passes a lasting failure through at once', async () => {
    const { waits, backoff } = recording();
    let calls = 0;
    const attempt = () => {
      calls++;
      return Promise.reject(new Error('refused'));
    };
    await expect(withRetries(attempt, backoff)).rejects.toThrow('refused');
    expect(calls).toBe(1);
    expect(waits).toEqual([]);
  });

  it('waits for a refused quota up to 64 s in all, each wait doubling up to 32 s, the last cut to end there', async () => {
    const { waits, backoff } = recording({ random: () => 0.5 });
    await expect(withRetries(() => Promise.reject(quota()), backoff)).rejects.toThrow('quota');
    // At 0.5 each wait is three quarters of its nominal length. The first eight add up to 47,812.5
    // ms, so the ninth is cut from 24,000 to the 16,187.5 left.
    expect(waits).toEqual([187.5, 375, 750, 1500, 3000, 6000, 12_000, 24_000, 16_187.5]);
    expect(waits.reduce((a, b) => a + b, 0)).toBe(64_000);
  });

  it('answers once the quota refills, at any point of its minute', async () => {
    // Zero gives the shortest waits, the hardest case for outlasting the minute: nine reach 47,875
    // ms and the tenth 63,875.
    const { waits, backoff } = recording({ random: () => 0 });
    let waited = 0;
    backoff.sleep = async (ms) => {
      waits.push(ms);
      waited += ms;
    };
    const attempt = () => (waited < 60_000 ? Promise.reject(quota()) : Promise.resolve('written'));
    expect(await withRetries(attempt, backoff)).toBe('written');
    expect(waited).toBeLessThanOrEqual(64_000);
  });

  it('gives up on a quota at once when Retry-After asks past its budget', async () => {
    const { waits, backoff } = recording();
    await expect(withRetries(() => Promise.reject(quota(70_000)), backoff)).rejects.toThrow('quota');
    expect(waits).toEqual([]);
  });

  it('answers the first success', async () => {
    const { backoff } = recording();
    let calls = 0;
    const attempt = () => (++calls < 3 ? Promise.reject(transient()) : Promise.resolve('ok'));
    expect(await withRetries(attempt, backoff)).toBe('ok');
    expect(calls).toBe(3);
  });
});

describe('retryAfterMs', () => {
  // Months count from 0 in Date.UTC, so 2 is March, matching the dated headers below: one 7 s
  // ahead, one an hour past and read as 0.
  const now = Date.UTC(2025, 2, 5, 12, 0, 0);
  it.each([
    [null, undefined],
    ['', undefined],
    ['3', 3000],
    [' 0 ', 0],
    ['Wed, 05 Mar 2025 12:00:07 GMT', 7000],
    ['Wed, 05 Mar 2025 11:00:00 GMT', 0],
    ['soon', undefined],
  ])('reads %j as %j ms', (header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});
