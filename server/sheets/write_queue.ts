// One queue per spreadsheet: read-then-write steps run one at a time, so a row found is the row written.
import { AsyncLocalStorage } from 'node:async_hooks';

export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  // Marks work already running inside this queue, so a nested step runs at once instead of deadlocking.
  private readonly inside = new AsyncLocalStorage<true>();

  run<T>(step: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return step();
    const result = this.tail.then(() => this.inside.run(true, step));
    this.tail = result.catch(() => undefined);
    return result;
  }
}
