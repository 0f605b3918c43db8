// A thread of simulated phones: each question is a number of loads of one screen, sent at once and timed here.
import { parentPort, workerData } from 'node:worker_threads';
import { LeanSession } from './lean_client.ts';
import type { PhoneAsk, PhoneSessions } from './phones.ts';
import { loadsAtOnce, SCREEN_LOADS } from './store_screens.ts';

const wire = workerData as PhoneSessions;
const sessions = {
  cliente: LeanSession.of(wire.cliente),
  profesional: LeanSession.of(wire.profesional),
  seeded: wire.seeded,
};

parentPort?.on('message', async ({ screen, count }: PhoneAsk) => {
  const load = SCREEN_LOADS.find((candidate) => candidate.screen === screen);
  if (!load) throw new Error(`no such screen: ${screen}`);
  parentPort?.postMessage(await loadsAtOnce(() => load.load(sessions), count));
});
