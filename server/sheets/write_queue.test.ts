import { describe, expect, it } from 'vitest';
import { WriteQueue } from './write_queue.ts';

// A step that yields to the event loop a few times, so overlapping steps would interleave.
async function pause(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((done) => setImmediate(done));
}

describe('WriteQueue', () => {
  it('runs steps one at a time, in the order they were queued', async () => {
    const queue = new WriteQueue();
    const events: string[] = [];
    const steps = [3, 1, 2].map((turns, i) =>
      queue.run(async () => {
        events.push(`start ${i}`);
        await pause(turns);
        events.push(`end ${i}`);
        return i;
      }),
    );
    expect(await Promise.all(steps)).toEqual([0, 1, 2]);
    expect(events).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('keeps a read-then-write step whole while others wait', async () => {
    const queue = new WriteQueue();
    const rows: number[] = [];
    const append = () =>
      queue.run(async () => {
        const next = rows.length + 1;
        await pause();
        rows.push(next);
      });
    await Promise.all(Array.from({ length: 20 }, append));
    expect(rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('passes on a failing step and still runs the next one', async () => {
    const queue = new WriteQueue();
    const failing = queue.run(async () => {
      await pause();
      throw new Error('fallo');
    });
    const next = queue.run(async () => 'siguiente');
    await expect(failing).rejects.toThrow('fallo');
    await expect(next).resolves.toBe('siguiente');
  });

  it('runs a step queued from inside another step at once instead of deadlocking', async () => {
    const queue = new WriteQueue();
    const events: string[] = [];
    const outer = queue.run(async () => {
      events.push('outer start');
      const inner = await queue.run(async () => {
        events.push('inner');
        return 'inner done';
      });
      events.push('outer end');
      return inner;
    });
    const later = queue.run(async () => {
      events.push('later');
    });
    await expect(outer).resolves.toBe('inner done');
    await later;
    expect(events).toEqual(['outer start', 'inner', 'outer end', 'later']);
  });

  it('does not let a step outside the queue skip it, even when started while a step runs', async () => {
    const queue = new WriteQueue();
    const events: string[] = [];
    let release: () => void = () => undefined;
    const first = queue.run(
      () =>
        new Promise<void>((done) => {
          events.push('first');
          release = done;
        }),
    );
    await pause();
    const second = queue.run(async () => {
      events.push('second');
    });
    await pause();
    expect(events).toEqual(['first']);
    release();
    await Promise.all([first, second]);
    expect(events).toEqual(['first', 'second']);
  });

  it('keeps two queues independent of each other', async () => {
    const a = new WriteQueue();
    const b = new WriteQueue();
    let release: () => void = () => undefined;
    const blocked = a.run(() => new Promise<void>((done) => (release = done)));
    await expect(b.run(async () => 'b')).resolves.toBe('b');
    release();
    await blocked;
  });
});
