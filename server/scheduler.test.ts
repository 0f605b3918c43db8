/*
 * Drives the scheduler with jobs that do nothing but fail or record that they ran. One test makes
 * a single pass by hand under a fixed clock; the other lets fake timers move the interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from './scheduler.ts';

describe('the scheduler', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives every job the injected time and goes on after a failing one', async () => {
    const seen: [string, number][] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const scheduler = new Scheduler(() => 1_000);
    scheduler.add('rota', async () => {
      throw new Error('fallo');
    });
    // Added after the failing job, so it runs only if the loop outlives that rejection.
    scheduler.add('buena', async (now) => {
      seen.push(['buena', now]);
    });
    await scheduler.runOnce();
    expect(seen).toEqual([['buena', 1_000]]);
    expect(log).toHaveBeenCalledWith('Error en la tarea programada rota: Error: fallo');
  });

  it('runs at start and every period, and stop waits for the pass in progress', async () => {
    vi.useFakeTimers();
    try {
      let passes = 0;
      const scheduler = new Scheduler(Date.now, 60_000);
      scheduler.add('cuenta', async () => {
        passes += 1;
      });
      scheduler.start();
      await vi.advanceTimersByTimeAsync(120_000);
      await scheduler.stop();
      // One pass at start, then one at 60 000 ms and one at 120 000 ms.
      expect(passes).toBe(3);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(passes).toBe(3);
    } finally {
      // restoreAllMocks in afterEach does not bring the real timers back.
      vi.useRealTimers();
    }
  });
});
