// Runs the server's timed jobs (reminders, membership ends) once a minute on an injectable clock.
import { logError } from './log.ts';

/** A job is told the time it runs for; it keeps its own record of what it already did. */
export type Job = (now: number) => Promise<void>;

export class Scheduler {
  private readonly jobs: { name: string; job: Job }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly everyMs = 60_000,
  ) {}

  add(name: string, job: Job): void {
    this.jobs.push({ name, job });
  }

  /** One pass over every job; a failing job is logged and never stops the others. */
  async runOnce(): Promise<void> {
    const now = this.now();
    for (const { name, job } of this.jobs) {
      try {
        await job(now);
      } catch (error) {
        logError(`Error en la tarea programada ${name}: `, error);
      }
    }
  }

  /** A pass now, then one a period; a pass still running when the next is due is not overlapped. */
  start(): void {
    if (this.timer) return;
    const tick = () => {
      if (!this.running) this.running = this.runOnce().finally(() => (this.running = undefined));
    };
    tick();
    this.timer = setInterval(tick, this.everyMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a pass in progress. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }
}
