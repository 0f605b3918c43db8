// A thread of screen loops for the read throughput: told to go, each loop loads every screen in turn until the
// time is up; the thread answers its loads and waits for the next round.
import { parentPort } from 'node:worker_threads';
import { LeanSession } from './lean_client.ts';
import type { PhoneSessions } from './phones.ts';
import { SCREEN_LOADS } from './store_screens.ts';

/** One round: the sessions of the server the thread loads, how many loops, and for how long. */
export interface ThroughputAsk {
  sessions: PhoneSessions;
  loops: number;
  ms: number;
}

/** What the thread says once it is ready for its first round. */
export const READY = 'ready';

parentPort?.on('message', async ({ sessions: wire, loops, ms }: ThroughputAsk) => {
  const sessions = {
    cliente: LeanSession.of(wire.cliente),
    profesional: LeanSession.of(wire.profesional),
    seeded: wire.seeded,
  };
  let loads = 0;
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: loops }, async (_, n) => {
      for (let i = n; performance.now() < until; i++) {
        await (SCREEN_LOADS[i % SCREEN_LOADS.length] as (typeof SCREEN_LOADS)[number]).load(sessions);
        loads++;
      }
    }),
  );
  parentPort?.postMessage(loads);
});
parentPort?.postMessage(READY);
