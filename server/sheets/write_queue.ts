// One queue per spreadsheet: read-then-write steps run one at a time, so a row found is the row written.
import { ScopedStore } from '../scoped_store.ts';

/** The store acknowledgements a step is still waiting for. */
interface Step {
  acknowledgements: Promise<void>[];
}

/**
 * A step holds the queue while it runs; the writes it makes change the held rows at once, so the next step
 * can start before the store has acknowledged them, and the step's caller is answered only once it has.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  // Marks work already running inside this queue, so a nested step runs at once instead of deadlocking. Work a
  // step leaves running is outside once the step ended: a step it queues then waits its turn.
  private readonly inside = new ScopedStore<Step>();

  /** `around` wraps each step (not nested ones): a backend's transaction, ended before the next step starts. */
  constructor(private readonly around: <T>(step: () => Promise<T>) => Promise<T> = (step) => step()) {}

  run<T>(step: () => Promise<T>): Promise<T> {
    if (this.inside.get()) return step();
    const current: Step = { acknowledgements: [] };
    const result = this.tail.then(() => this.inside.run(current, () => this.around(step)));
    this.tail = result.catch(() => undefined);
    return result.then(async (value) => {
      await Promise.all(current.acknowledgements);
      return value;
    });
  }

  isInside(): boolean {
    return this.inside.get() !== undefined;
  }

  /**
   * Inside a step: the step goes on at once and its caller waits for `acknowledged`; outside: waits for it here.
   */
  answerAfter(acknowledged: Promise<void>): Promise<void> {
    const current = this.inside.get();
    if (!current) return acknowledged;
    // Seen here, so a failure before the step ends is not reported as unhandled; the caller still gets it.
    acknowledged.catch(() => undefined);
    current.acknowledgements.push(acknowledged);
    return Promise.resolve();
  }
}
