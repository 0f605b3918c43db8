/*
 * Pins down who sees a scoped value and for how long: the work a call starts, nested and
 * overlapping calls, work left running, and work that fails. The tests steer the timing with
 * event-loop turns and hand-resolved promises, so that one call settles while another is at a
 * known point. Two of them also look at async ids to tell whether Node's promise hooks are on.
 */
import { executionAsyncId } from 'node:async_hooks';
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/support/deferred.ts';
import { ScopedStore } from './scoped_store.ts';

/**
 * Each turn is a trip through the event loop, so the microtasks already queued, such as a scope
 * being closed, have run before it returns.
 */
async function pause(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((done) => setImmediate(done));
}

// With promise hooks on, the code after an await runs in an async context of its own; with them off, in the
// one it started in. Node takes them off a turn of microtasks after it is told to.
async function promiseHooksOn(): Promise<boolean> {
  // Waits out the turn in which Node may still be taking the hooks off, so the ids below show the
  // settled state.
  await pause(1);
  const before = executionAsyncId();
  await Promise.resolve();
  return executionAsyncId() !== before;
}

describe('ScopedStore', () => {
  it('gives the value to everything the work starts, and to nothing outside it', async () => {
    const store = new ScopedStore<string>();
    const seen: (string | undefined)[] = [];
    // Not awaited yet: the outside read that follows must happen while this work is still pending.
    const done = store.run('a', async () => {
      seen.push(store.get());
      await pause();
      seen.push(await new Promise<string | undefined>((found) => setTimeout(() => found(store.get()), 1)));
      seen.push(await (async () => store.get())());
      return 'hecho';
    });
    seen.push(store.get());
    await expect(done).resolves.toBe('hecho');
    seen.push(store.get());
    // In order: the synchronous start of the work, the read outside while it is pending, the timer
    // callback, the nested async function, and the read after it ended.
    expect(seen).toEqual(['a', undefined, 'a', 'a', undefined]);
  });

  it('keeps overlapping calls apart', async () => {
    const store = new ScopedStore<string>();
    const call = (value: string, turns: number) =>
      store.run(value, async () => {
        const seen: (string | undefined)[] = [];
        for (let i = 0; i < 4; i++) {
          await pause(turns);
          seen.push(store.get());
        }
        return seen;
      });
    // One turn against two, so the calls interleave out of step and a value leaking across would
    // show.
    const [a, b] = await Promise.all([call('a', 1), call('b', 2)]);
    expect(a).toEqual(['a', 'a', 'a', 'a']);
    expect(b).toEqual(['b', 'b', 'b', 'b']);
  });

  it('gives a nested call its own value, and the outer call its own back once the nested one ended', async () => {
    const store = new ScopedStore<string>();
    const seen = await store.run('outer', async () => {
      const inner = await store.run('inner', async () => {
        await pause();
        return store.get();
      });
      await pause();
      return [inner, store.get()];
    });
    expect(seen).toEqual(['inner', 'outer']);
  });

  it.each([
    ['no other call runs', false],
    ['another call runs', true],
  ])('gives work a call left running nothing once the call ended, when %s', async (_, another) => {
    const store = new ScopedStore<string>();
    const late = deferred<void>();
    let leftover: Promise<(string | undefined)[]> = Promise.resolve([]);
    await store.run('a', async () => {
      // Started but not awaited, so the outer call settles while this work is still blocked on
      // late.
      leftover = (async () => {
        const seen = [store.get()];
        await late.promise;
        seen.push(store.get());
        await pause();
        seen.push(store.get());
        return seen;
      })();
    });
    const release = deferred<void>();
    // With b running the storage is not disabled, so the leftover work still carries a's scope and
    // only its closed flag hides the value. With no other call, the count drops to 0 and the
    // storage is disabled as well.
    const other = another
      ? store.run('b', async () => {
          await release.promise;
          return store.get();
        })
      : Promise.resolve('b');
    late.resolve();
    try {
      expect(await leftover).toEqual(['a', undefined, undefined]);
    } finally {
      // Lets b end even when the expectation above fails.
      release.resolve();
    }
    await expect(other).resolves.toBe('b');
  });

  it.each([
    ['inside it, just before it ends', 'inside'],
    ['just after it ended', 'after'],
  ])('keeps the value of a call started while another settles: %s', async (_, when) => {
    const store = new ScopedStore<string>();
    const second = () =>
      store.run('b', async () => {
        const seen: (string | undefined)[] = [];
        for (let i = 0; i < 3; i++) {
          await pause(1);
          seen.push(store.get());
        }
        return seen;
      });
    let started: Promise<(string | undefined)[]> | undefined;
    const first = store.run('a', async () => {
      // Started inside, the second call raises the count to 2 before the first closes, so the
      // storage stays enabled. Started after, the count has gone to 0 and the second call has to
      // enable it again.
      if (when === 'inside') started = second();
    });
    const after = first.then(() => started ?? second());
    expect(await after).toEqual(['b', 'b', 'b']);
  });

  it.each([
    [
      'throws at once',
      () => {
        // Throws before any promise exists, which takes the catch branch of run instead of its
        // reaction to the promise.
        throw new Error('fallo');
      },
    ],
    ['rejects later', () => pause().then(() => Promise.reject(new Error('fallo')))],
  ])('passes on the failure of work that %s, and then gives nothing', async (_, work) => {
    const store = new ScopedStore<string>();
    // The async wrapper turns a synchronous throw into a rejection, so both cases fit one matcher.
    await expect((async () => store.run('a', work))()).rejects.toThrow('fallo');
    expect(store.get()).toBeUndefined();
    // Hooks left on would mean the failed call was never counted out.
    expect(await promiseHooksOn()).toBe(false);
    await expect(store.run('b', async () => store.get())).resolves.toBe('b');
  });

  it('turns the promise hooks off while no call of any store runs, and on while one does', async () => {
    const a = new ScopedStore<string>();
    const b = new ScopedStore<string>();
    expect(await promiseHooksOn()).toBe(false);
    const release = deferred<void>();
    const held = b.run('b', () => release.promise);
    const during = await a.run('a', () => promiseHooksOn());
    // The second reading comes after a has ended: a disables its own storage, but b's is still in
    // use.
    expect([during, await promiseHooksOn()]).toEqual([true, true]);
    release.resolve();
    await held;
    expect(await promiseHooksOn()).toBe(false);
  });
});
