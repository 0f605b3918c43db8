/*
 * Records what steps do in event arrays and asserts on their order, which shows when WriteQueue
 * lets each step run and when it answers the caller. Steps yield through `pause` or hang on a
 * promise the test settles itself, so overlap would show without timed delays. A step counts as
 * inside a queue by its async context, so where `run` is called from decides whether it waits.
 * Each test builds its own queues and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/support/deferred.ts';
import { WriteQueue } from './write_queue.ts';

// A step that yields to the event loop a few times, so overlapping steps would interleave.
async function pause(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((done) => setImmediate(done));
}

describe('WriteQueue', () => {
  it('runs steps one at a time, in the order they were queued', async () => {
    const queue = new WriteQueue();
    const events: string[] = [];
    // The turn counts differ so that overlap would show: run together, step 1 would end first and
    // step 0 last.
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
        // The length is read before the pause and used after it. If the twenty steps overlapped,
        // each would read 0 and push 1.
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
    // Queued before the outer step has even started, as `run` defers its step. The nested step
    // still goes first; placed behind this one, it would wait for the outer step, which is itself
    // waiting for it.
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
    // Gives the first step time to start, so that `release` is the real resolver and the second
    // step is queued while the first one runs.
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

  it("answers a step's caller once the acknowledgements its writes and nested steps asked for are in", async () => {
    const queue = new WriteQueue();
    const written = deferred<void>();
    const nested = deferred<void>();
    let answered = false;
    const outer = queue
      .run(async () => {
        await queue.answerAfter(written.promise);
        // The nested step shares the outer step's record, so this acknowledgement also holds back
        // the outer caller. Neither `answerAfter` makes the step itself wait.
        await queue.run(() => queue.answerAfter(nested.promise));
        return 'escrito';
      })
      .then((value) => {
        answered = true;
        return value;
      });
    // The queue is free for the next step while the store still acknowledges.
    await expect(queue.run(async () => 'siguiente')).resolves.toBe('siguiente');
    written.resolve();
    await pause();
    // One of the two acknowledgements is in, so the caller must still be waiting.
    expect(answered).toBe(false);
    nested.resolve();
    await expect(outer).resolves.toBe('escrito');
  });

  it('fails the caller of a step whose acknowledgement fails', async () => {
    const queue = new WriteQueue();
    const refused = Promise.reject(new Error('rechazado'));
    const step = queue.run(async () => {
      await queue.answerAfter(refused);
      // The step outlives the refusal and returns its value normally; the caller is rejected all
      // the same, because the acknowledgements are awaited after the step's result.
      await pause();
      return 'escrito';
    });
    await expect(step).rejects.toThrow('rechazado');
  });

  it('still runs a nested step at once after a step of another queue ended inside it', async () => {
    const queue = new WriteQueue();
    const other = new WriteQueue();
    const events: string[] = [];
    await queue.run(async () => {
      await other.run(async () => {
        await pause();
      });
      events.push(`inside ${queue.isInside()} ${other.isInside()}`);
      await queue.run(async () => {
        events.push('nested');
      });
    });
    expect(events).toEqual(['inside true false', 'nested']);
  });

  it('marks the work of a step that starts just as the one before it ends', async () => {
    const queue = new WriteQueue();
    const step = () =>
      queue.run(async () => {
        const seen: boolean[] = [];
        // Looks after each of several yields, since the mark has to last through the step's awaits
        // and not just at its start.
        for (let i = 0; i < 3; i++) {
          await pause(1);
          seen.push(queue.isInside());
        }
        return seen;
      });
    const [first, second] = await Promise.all([step(), step()]);
    expect([first, second, queue.isInside()]).toEqual([[true, true, true], [true, true, true], false]);
  });

  it('treats work an ended step left running as outside the queue', async () => {
    const queue = new WriteQueue();
    const events: string[] = [];
    const late = deferred<void>();
    const acknowledged = deferred<void>();
    let leftover: Promise<void> = Promise.resolve();
    await queue.run(async () => {
      // Started but not awaited, so the step ends while this work is still waiting for `late`.
      leftover = (async () => {
        await late.promise;
        events.push(`left running, inside: ${queue.isInside()}`);
        await queue.answerAfter(acknowledged.promise);
        events.push('acknowledged');
        await queue.run(async () => {
          events.push('late step');
        });
      })();
    });
    const holding = deferred<void>();
    // Occupies the queue, so a late step that wrongly counted as nested would be recorded before
    // "released".
    const held = queue.run(async () => {
      events.push('holding');
      await holding.promise;
      events.push('released');
    });
    late.resolve();
    await pause();
    events.push('store acknowledges');
    acknowledged.resolve();
    await pause();
    holding.resolve();
    await Promise.all([held, leftover]);
    expect(events).toEqual([
      'holding',
      'left running, inside: false',
      'store acknowledges',
      'acknowledged',
      'released',
      'late step',
    ]);
  });

  it('keeps two queues independent of each other', async () => {
    const a = new WriteQueue();
    const b = new WriteQueue();
    let release: () => void = () => undefined;
    const blocked = a.run(() => new Promise<void>((done) => (release = done)));
    // Would never settle if both queues shared one tail, because the step in `a` is still held
    // open.
    await expect(b.run(async () => 'b')).resolves.toBe('b');
    release();
    await blocked;
  });
});
