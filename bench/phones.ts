// Many phones loading a screen at once, spread over worker threads: in one thread, their own decompressing and
// parsing would queue behind each other and be counted as the server's time.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SignedIn } from './lean_client.ts';
import type { SeedRows } from './seed.ts';
import type { Round } from './store_screens.ts';

/** The sessions as they cross to a thread. */
export interface PhoneSessions {
  cliente: SignedIn;
  profesional: SignedIn;
  seeded: Omit<SeedRows, 'rows'>;
}

/** Asks a thread for `count` loads of `screen` at once. */
export interface PhoneAsk {
  screen: string;
  count: number;
}

// A thread starts without the TypeScript loader this process runs under: it loads its module through it.
const THREAD = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then(({ tsImport }) =>
  tsImport(${JSON.stringify(new URL('./phone_thread.ts', import.meta.url).href)}, ${JSON.stringify(import.meta.url)}))`;

export class Phones {
  private constructor(private readonly threads: Worker[]) {}

  /** Threads enough that none holds more than a few phones, leaving cores to the server. */
  static start(sessions: PhoneSessions, phones: number): Phones {
    const count = Math.max(1, Math.min(Math.ceil(phones / 5), availableParallelism() - 3));
    return new Phones(
      Array.from({ length: count }, () => new Worker(THREAD, { eval: true, workerData: sessions })),
    );
  }

  /** `count` phones load `screen` at the same moment, shared out over the threads. */
  async load(screen: string, count: number): Promise<Round> {
    const rounds = await Promise.all(
      this.threads.map((thread, i) => {
        const share = Math.floor(count / this.threads.length) + (i < count % this.threads.length ? 1 : 0);
        return share === 0 ? { times: [], failed: 0 } : ask(thread, { screen, count: share });
      }),
    );
    return { times: rounds.flatMap((r) => r.times), failed: rounds.reduce((sum, r) => sum + r.failed, 0) };
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}

function ask(thread: Worker, question: PhoneAsk): Promise<Round> {
  return new Promise((resolve, reject) => {
    thread.once('error', reject);
    thread.once('message', (round: Round) => {
      thread.off('error', reject);
      resolve(round);
    });
    thread.postMessage(question);
  });
}
