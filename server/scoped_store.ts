// A value seen by the async work one call starts, and only while that call runs; between calls Node's promise
// hooks are off, so the requests made meanwhile do not pay for them.
import { AsyncLocalStorage } from 'node:async_hooks';

/** One call's value; closed once the call's promise settles. */
interface Scope<T> {
  readonly value: T;
  open: boolean;
}

export class ScopedStore<T> {
  private readonly storage = new AsyncLocalStorage<Scope<T>>();
  private running = 0;

  /**
   * Runs `work` with `value` as what `get` answers in everything it starts, until its promise settles: work it
   * leaves running sees nothing after that, whether or not another call runs by then.
   */
  run<R>(value: T, work: () => Promise<R>): Promise<R> {
    const scope: Scope<T> = { value, open: true };
    this.running++;
    const close = () => {
      scope.open = false;
      // With no call running the storage takes its hook off every promise; the next call puts it back.
      this.running--;
      if (this.running === 0) this.storage.disable();
    };
    let done: Promise<R>;
    try {
      done = this.storage.run(scope, work);
    } catch (error) {
      close();
      throw error;
    }
    // The first reaction to the work's promise, so whoever awaits it already finds the scope closed.
    done.then(close, close);
    return done;
  }

  /** The value of the call whose work this is, while that call runs; undefined anywhere else. */
  get(): T | undefined {
    const scope = this.storage.getStore();
    return scope?.open ? scope.value : undefined;
  }
}
