// `npm run bench`: round trips and wall time of each screen's data operations, beside the cost of naive per-row
// lookups; each screen's data through the HTTP API on both backends; simulated people and the weekly hours' writes
// against Google's quota; and the first load in Chromium. `npm run bench -- --full` adds 100,000 slot rows, 500
// simulated people and 500 professionals' weekly hours.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_DIR } from '../e2e/support/server.ts';
import { CONCURRENT_USERS, measureEmbedded } from './embedded_store.ts';
import { measureFirstLoad } from './first_load.ts';
import { type Measured, measure } from './measure.ts';
import { countScreenRequests } from './screen_requests.ts';
import { FULL, type SeedSize, SMALL } from './seed.ts';
import { LATENCY_MS, simulateUsers } from './simulated_users.ts';
import { measureWeeklyHours } from './weekly_hours.ts';

const full = process.argv.includes('--full');
/** `--name=1,2` as numbers, or the fallback. */
function numbers(name: string, fallback: number[]): number[] {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given
    ? given
        .slice(name.length + 3)
        .split(',')
        .map(Number)
    : fallback;
}
const SLOT_ROWS = numbers('rows', full ? [2_000, 20_000, 100_000] : [2_000, 20_000]);
const SIMULATED_USERS = numbers('users', full ? [50, 500] : [50]);
const ONLY = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice(7)
  .split(',');
const runs = (part: string) => !ONLY || ONLY.includes(part);

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const describe = (size: SeedSize) =>
  `${size.profesionales} professionals, ${size.horarios} slot rows, ${size.citas} appointments of one professional, ${size.resenas} reviews`;

async function main(): Promise<void> {
  const started = performance.now();
  if (runs('requests')) await requestTable();
  if (runs('http')) await screensOverHttp();
  if (runs('users')) await simulatedPeople();
  if (runs('weekly')) await weeklyHours();
  if (runs('first-load')) await firstLoad();
  console.log(`\nBenchmark finished in ${seconds(performance.now() - started)}.`);
}

async function requestTable(): Promise<void> {
  console.log(`Seeded sheet: ${describe(FULL)}; every store answer ${LATENCY_MS} ms late.\n`);
  const full = await measure(FULL, LATENCY_MS);
  console.log(
    table(
      [
        'Screen',
        'Operation',
        'Requests',
        'Wall time',
        'Naive requests',
        'Naive wall time',
        'Naive cost model',
      ],
      full.map((m) => [
        m.screen,
        m.operation + (m.answered ? '' : ' (failed!)'),
        String(m.requests),
        seconds(m.ms),
        String(m.naive.requests),
        `≈ ${seconds(m.naive.sequential * LATENCY_MS)}`,
        m.naive.model,
      ]),
    ),
  );
  const total = (pick: (m: Measured) => number) => full.reduce((sum, m) => sum + pick(m), 0);
  console.log(
    `\nAll screens: ${total((m) => m.requests)} requests in ${seconds(total((m) => m.ms))}; ` +
      `naively ${total((m) => m.naive.requests)} requests, ≈ ${seconds(total((m) => m.naive.sequential) * LATENCY_MS)}.`,
  );

  console.log(`\nRequests at two sizes (no latency): small = ${describe(SMALL)}.\n`);
  const small = await measure(SMALL, 0);
  console.log(
    table(
      ['Operation', 'Requests (small)', 'Requests (full)', 'Naive (small)', 'Naive (full)'],
      full.map((m, i) => {
        const s = small[i];
        return [
          m.operation,
          String(s?.requests),
          String(m.requests),
          String(s?.naive.requests),
          String(m.naive.requests),
        ];
      }),
    ),
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Runs `step` with the server's console lines silenced, so they do not drown the report. */
async function quietly<T>(step: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await step();
  } finally {
    console.log = log;
  }
}

async function screensOverHttp(): Promise<void> {
  console.log(`\nEach screen's data through the HTTP API (${describe(FULL)}).`);
  console.log('Sheets requests on the Google backend, a first load and the same load again:\n');
  const requests = await quietly(() => countScreenRequests(FULL));
  console.log(
    table(
      ['Screen', 'First load', 'Again'],
      requests.map((r) => [r.screen, String(r.first), String(r.again)]),
    ),
  );
  for (const horarios of SLOT_ROWS) {
    const size = { ...FULL, horarios };
    const run = await quietly(() => measureEmbedded(size, horarios >= 100_000 ? 4_000 : 2_000));
    console.log(
      `\nEmbedded store, ${horarios} slot rows: ready after ${seconds(run.startMs)}, server's resident memory ${run.rssMb?.toFixed(0)} MB.`,
    );
    console.log(
      'A load counts until the last byte of its answers is in; the app decodes only what it needs for its next request ' +
        '("decoded": every answer decoded as the app does, in this one process).\n',
    );
    console.log(
      table(
        [
          'Screen',
          'p50',
          'p99',
          `p50 (${CONCURRENT_USERS} at once)`,
          `p99 (${CONCURRENT_USERS} at once)`,
          'p50 after a write',
          'p50 decoded',
          'Loads',
        ],
        run.screens.map(({ screen, alone, together, afterWrite, decoded }) => [
          screen,
          ms(alone.p50),
          ms(alone.p99),
          ms(together.p50),
          ms(together.p99),
          ms(afterWrite.p50),
          ms(decoded.p50),
          `${alone.samples} + ${together.samples}${together.failed ? ` (${together.failed} failed)` : ''}`,
        ]),
      ),
    );
  }
}

async function simulatedPeople(): Promise<void> {
  for (const users of SIMULATED_USERS) {
    console.log(
      `\n${users} simulated people in one minute on the Google backend (${LATENCY_MS} ms per answer, 60 reads and 60 writes a minute):`,
    );
    const run = await quietly(() => simulateUsers(users));
    console.log(
      `Sheets reads ${run.readsPerMinute}/min, writes ${run.writesPerMinute}/min (busiest minute), ${run.throttled} answered 429; ` +
        `${run.booked} bookings acknowledged, ${run.lost} of them not in the sheet, ${run.doubleBooked} slots acknowledged twice; ` +
        `${run.alreadyTaken} answered false on a slot taken meanwhile, ${run.refused} answered false on a slot nobody holds; ` +
        `${run.noFreeSlot} people found no free slot; ${run.failedRequests} people met a failed request; ${seconds(run.seconds * 1000)} in all.`,
    );
    console.log(
      table(
        ['Screen', 'p95'],
        Object.entries(run.p95).map(([screen, p95]) => [screen, ms(p95)]),
      ),
    );
  }
}

async function weeklyHours(): Promise<void> {
  const profesionales = full ? 500 : 50;
  console.log(
    `\n"Mi horario semanal" on the Google backend (${LATENCY_MS} ms per answer, 60 writes a minute), 4 weeks of 42 slots:`,
  );
  const cost = await quietly(() => measureWeeklyHours(profesionales));
  console.log(
    `One professional's 4 weeks: ${cost.one.rows} rows in ${cost.one.writes} write requests. ` +
      `${profesionales} professionals saving their hours at once: ${cost.saving.writes} write requests ` +
      `(busiest minute ${cost.saving.writesPerMinute}, ${cost.saving.throttled} answered 429) in ${seconds(cost.saving.seconds * 1000)}. ` +
      `The next day's renewal of all of them: ${cost.renewal.rows} rows in ${cost.renewal.writes} write requests, ${seconds(cost.renewal.seconds * 1000)}.`,
  );
}

async function firstLoad(): Promise<void> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    console.log('\nFirst load: skipped, the app is not built (npm run build).');
    return;
  }
  const load = await quietly(() => measureFirstLoad());
  console.log(
    `\nFirst load on a slow 4G phone (400 ms, 1.6 Mbps, CPU ×4), login form usable: cold ${seconds(load.coldMs)} ` +
      `(${(load.coldBytes / 1024).toFixed(0)} KB over the network), warm ${seconds(load.warmMs)} ` +
      `(service worker installed; ${seconds(load.warmHttpCacheMs)} with the HTTP cache alone).`,
  );
}

await main();
