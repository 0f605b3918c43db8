// `npm run bench`: round trips and wall time of each screen's data operations, beside the cost of naive per-row
// lookups; each screen's data through the HTTP API on both backends; the directory at marketplace size; simulated
// people and the weekly hours' writes against Google's quota; the first load in Chromium; sustained bookings and a
// mix of reads and bookings beside a bare Hono endpoint. `npm run bench -- --full` adds 100,000 slot rows, 500
// simulated people and 500 professionals' weekly hours; `--profile` a CPU profile of the bookings on the largest
// store of the mix, `--profile=mix` of the mix; `npm run bench -- --postgres` measures the PostgreSQL store
// instead (postgres_store.ts; `--only=screens` or `--only=servers` for one part, `--load-threads=N` for the
// threads that load the servers).
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST_DIR } from '../e2e/support/server.ts';
import { topOfProfile } from './cpu_profile.ts';
import { measureDirectory } from './directory.ts';
import { CONCURRENT_USERS, measureEmbedded } from './embedded_store.ts';
import { measureFirstLoad, measureStartScript } from './first_load.ts';
import { type Measured, measure } from './measure.ts';
import { type BareRun, BOOKING, CONNECTIONS, type MixRun, measureBare, measureMix } from './mixed_load.ts';
import { type BenchDatabases, measureServers, openBenchDatabases } from './postgres_store.ts';
import { countScreenRequests } from './screen_requests.ts';
import { FULL, type SeedSize, SMALL } from './seed.ts';
import { LATENCY_MS, simulateUsers } from './simulated_users.ts';
import { measureWeeklyHours } from './weekly_hours.ts';

/**
 * A bare flag is matched as a whole argument. This one widens the default sizes below and the
 * weekly hours part, and adds no part of its own.
 */
const full = process.argv.includes('--full');
const postgres = process.argv.includes('--postgres');
/** `--name=1,2` as numbers, or the fallback. */
function numbers(name: string, fallback: number[]): number[] {
  // The slice drops the two dashes, the name and the equals sign, hence length + 3: for `rows`,
  // `--rows=500,2000` is cut at 7 and gives [500, 2000]. The first matching argument wins. Entries
  // go through Number as typed, so write 20000 and not 20_000, which would become NaN.
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given
    ? given
        .slice(name.length + 3)
        .split(',')
        .map(Number)
    : fallback;
}
/**
 * Both the HTTP tables and the PostgreSQL tables loop over these sizes. With `--postgres` the
 * 100,000 row size is in the default even without `--full`.
 */
const SLOT_ROWS = numbers('rows', full || postgres ? [2_000, 20_000, 100_000] : [2_000, 20_000]);
const SIMULATED_USERS = numbers('users', full ? [50, 500] : [50]);
/**
 * The order matters: the first size is the base that the mix table compares the other sizes'
 * bookings with. Profiling takes the largest one, wherever it stands.
 */
const MIX_ROWS = numbers('mix-rows', [2_000, 20_000, 100_000]);
/**
 * The time budget given to each run of the mix; the bare endpoint gets half of it, 2,500 ms.
 */
const MIX_BUDGET_MS = 5_000;
/**
 * 14 is the length of `--mix-without=`. Without the argument this stays undefined, and it goes to
 * measureMix as `leaveOut` for measured and profiled runs alike, so both carry the same load.
 */
const MIX_WITHOUT = process.argv
  .find((arg) => arg.startsWith('--mix-without='))
  ?.slice(14)
  .split(',');
/**
 * 7 is the length of `--only=`. The names are the ones passed to `runs`: requests, http,
 * directory, users, weekly, first-load and mix, or screens and servers with `--postgres`. A name
 * from the other mode matches nothing, so its part does not run.
 */
const ONLY = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice(7)
  .split(',');
/**
 * Without `--only` every part of the chosen mode runs.
 */
const runs = (part: string) => !ONLY || ONLY.includes(part);

/**
 * Lays out plain text columns, two spaces apart, each as wide as its longest cell or its heading:
 * under `p50`, the cells `1.2 ms` and `12.3 ms` give a width of 7 and a rule of 7 dashes. With no
 * rows the headings alone set the widths.
 */
function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * Takes milliseconds: 1234 gives `1.23 s`. Results that are already in seconds are multiplied by
 * 1000 before they come here.
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const describe = (size: SeedSize) =>
  `${size.profesionales} professionals, ${size.horarios} slot rows, ${size.citas} appointments of one professional, ${size.resenas} reviews`;

/**
 * Runs the chosen parts strictly one after another. Side by side they would compete for the
 * machine they measure, and `quietly` would mix up the console it silences.
 */
async function main(): Promise<void> {
  const started = performance.now();
  // PostgreSQL mode replaces the usual parts: it returns here, so none of the parts below runs.
  if (postgres) {
    await postgresTables();
    console.log(`\nBenchmark finished in ${seconds(performance.now() - started)}.`);
    return;
  }
  if (runs('requests')) await requestTable();
  if (runs('http')) await screensOverHttp();
  if (runs('directory')) await directoryAtSize();
  if (runs('users')) await simulatedPeople();
  if (runs('weekly')) await weeklyHours();
  if (runs('first-load')) await firstLoad();
  if (runs('mix')) await mixedLoad();
  console.log(`\nBenchmark finished in ${seconds(performance.now() - started)}.`);
}

/**
 * Prints two tables from two runs of the same operations: times and request counts on the large
 * seed with a delay on every answer, then counts alone on both seeds, which shows whether an
 * operation's requests grow with the data.
 */
async function requestTable(): Promise<void> {
  console.log(`Seeded sheet: ${describe(FULL)}; every store answer ${LATENCY_MS} ms late.\n`);
  // This `full` is the list of measured operations and hides the command line flag of the same
  // name inside this function.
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
  // Sums one figure over all operations. The naive time is worked out and not measured, hence the
  // ≈: it multiplies `naive.sequential`, not `naive.requests`, by the delay, so 10 sequential
  // requests at a delay of 200 ms would count as 2.00 s.
  const total = (pick: (m: Measured) => number) => full.reduce((sum, m) => sum + pick(m), 0);
  console.log(
    `\nAll screens: ${total((m) => m.requests)} requests in ${seconds(total((m) => m.ms))}; ` +
      `naively ${total((m) => m.naive.requests)} requests, ≈ ${seconds(total((m) => m.naive.sequential) * LATENCY_MS)}.`,
  );

  console.log(`\nRequests at two sizes (no latency): small = ${describe(SMALL)}.\n`);
  // No delay is needed here, as only the request counts of this run are printed.
  const small = await measure(SMALL, 0);
  console.log(
    table(
      ['Operation', 'Requests (small)', 'Requests (full)', 'Naive (small)', 'Naive (full)'],
      full.map((m, i) => {
        // The two runs are matched by position, so `measure` has to list the same operations in
        // the same order at both sizes.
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

/**
 * One decimal, in milliseconds. Callers pass NaN for a figure that was not measured, which prints
 * as `NaN ms` instead of stopping the report.
 */
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Runs `step` with the server's console lines silenced, so they do not drown the report. */
async function quietly<T>(step: () => Promise<T>): Promise<T> {
  // The swap holds for the whole process, so two calls must not overlap: the second would save the
  // silenced function, and if it finished last it would put that one back and mute the rest of the
  // report. Only `log` is replaced; errors still show.
  const log = console.log;
  console.log = () => undefined;
  try {
    // The `await` is needed: returning the bare promise would run the `finally` at once and bring
    // the console back while the step is still working.
    return await step();
  } finally {
    // Restored on failure too, so that whatever is printed afterwards is seen.
    console.log = log;
  }
}

async function screensOverHttp(): Promise<void> {
  console.log(`\nEach screen's data through the HTTP API (${describe(FULL)}).`);
  console.log('Sheets requests on the Google backend, a first load and the same load again:\n');
  // Counted once, on the full seed; only the embedded store below is measured again for each
  // number of slot rows.
  const requests = await quietly(() => countScreenRequests(FULL));
  console.log(
    table(
      ['Screen', 'First load', 'Again'],
      requests.map((r) => [r.screen, String(r.first), String(r.again)]),
    ),
  );
  for (const horarios of SLOT_ROWS) {
    const size = { ...FULL, horarios };
    // The budget is for one measurement, and each screen has four (alone, together, after a write,
    // decoded). At 2,000 ms a screen therefore takes up to about 8 seconds, and twice that from
    // 100,000 rows on.
    const run = await quietly(() => measureEmbedded(size, horarios >= 100_000 ? 4_000 : 2_000));
    console.log(
      `\nEmbedded store, ${horarios} slot rows: ready after ${seconds(run.startMs)}, server's resident memory ${run.rssMb?.toFixed(0)} MB.`,
    );
    console.log(
      'A load counts until the last byte of its answers is in; the app decodes only what it needs for its next request ' +
        '("decoded": every answer decoded as the app does, in this one process).\n',
    );
    // The last column counts the loads behind the `alone` and `together` figures only, and its
    // failures are those of the loads made at once.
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

// Clients beside 50 professionals: 350, 5,050 and 50,050 accounts; the same clients beside 500 professionals.
const DIRECTORY_CLIENTS = numbers('clients', [300, 5_000, 50_000]);
/**
 * Each of these is combined with each number of clients, so the defaults make six runs, each with
 * its own seed and server.
 */
const DIRECTORY_PROFESSIONALS = numbers('professionals', [50, 500]);

async function directoryAtSize(): Promise<void> {
  console.log(
    `\nThe directory's first page on the embedded store, one user at a time, ${CONCURRENT_USERS} at once, and right after a client's write:\n`,
  );
  // Rows are gathered first because column widths depend on all of them; nothing is printed until
  // the last run is done.
  const rows: string[][] = [];
  for (const profesionales of DIRECTORY_PROFESSIONALS)
    for (const clientes of DIRECTORY_CLIENTS) {
      // The 3,000 ms apply to each of the three timings, and a third of it more goes to warming up
      // the simulated phones. An answer that did not come as brotli leaves NaN in the brotli
      // column.
      const run = await quietly(() => measureDirectory(profesionales, clientes, 3_000));
      rows.push([
        String(run.profesionales),
        String(run.cuentas),
        `${(run.bytes / 1024).toFixed(1)} KB`,
        `${(run.brotliBytes / 1024).toFixed(1)} KB`,
        ms(run.alone.p50),
        ms(run.alone.p99),
        ms(run.together.p50),
        ms(run.together.p99),
        ms(run.afterWrite.p50),
        `${run.alone.samples} + ${run.together.samples}${run.together.failed ? ` (${run.together.failed} failed)` : ''}`,
      ]);
    }
  console.log(
    table(
      [
        'Professionals',
        'Accounts',
        'JSON',
        'brotli',
        'p50',
        'p99',
        `p50 (${CONCURRENT_USERS} at once)`,
        `p99 (${CONCURRENT_USERS} at once)`,
        "p50 after a client's write",
        'Loads',
      ],
      rows,
    ),
  );
}

async function postgresTables(): Promise<void> {
  // Opened once for all sizes and closed in the `finally`, also when a measurement fails midway.
  const databases = await openBenchDatabases();
  try {
    for (const horarios of SLOT_ROWS) {
      const size = { ...FULL, horarios };
      const budget = horarios >= 100_000 ? 4_000 : 2_000;
      if (runs('screens')) await screensOnPostgres(databases, size, budget);
      if (runs('servers')) await serversOnPostgres(databases, size, budget);
    }
  } finally {
    await databases.close();
  }
}

// Loads one at a time per screen and store, so that the p99 is not the slowest of a few.
const SCREEN_SAMPLES = 1000;

/** Each screen on one server, over the embedded store and over PostgreSQL. */
async function screensOnPostgres(databases: BenchDatabases, size: SeedSize, budget: number): Promise<void> {
  // The embedded store is measured to the end before PostgreSQL starts, so the two never share the
  // machine. Size, budget and samples are the same, which leaves the store as the difference.
  const embedded = await quietly(() => measureEmbedded(size, budget, undefined, SCREEN_SAMPLES));
  // The callback fills a database with the very rows the run has seeded and answers with its URL,
  // which the server is then started on.
  const shared = await quietly(() =>
    measureEmbedded(size, budget, (rows) => databases.seeded(rows), SCREEN_SAMPLES),
  );
  console.log(
    `\n${describe(size)}: one server, embedded store against PostgreSQL; ready after ${seconds(embedded.startMs)} / ${seconds(shared.startMs)}, ` +
      `resident memory ${embedded.rssMb?.toFixed(0)} MB / ${shared.rssMb?.toFixed(0)} MB.\n`,
  );
  console.log(
    table(
      [
        'Screen',
        'p50 embedded',
        'p50 PostgreSQL',
        'p99 embedded',
        'p99 PostgreSQL',
        `p50 ${CONCURRENT_USERS} at once`,
        'p50 after a write',
      ],
      embedded.screens.map((e, i) => {
        // Matching by position holds because both runs go through the same list of screens; the
        // fallback only satisfies the type.
        const p = shared.screens[i] ?? e;
        // Embedded first, PostgreSQL second, as in the line above the table.
        const pair = (a: number, b: number) => `${ms(a)} / ${ms(b)}`;
        // The percentage is PostgreSQL's change against the embedded store: 12 ms against 10 ms
        // gives `20 %`, and 8 ms against 10 ms gives `-20 %`, which means faster.
        return [
          e.screen,
          ms(e.alone.p50),
          `${ms(p.alone.p50)} (${((p.alone.p50 / e.alone.p50 - 1) * 100).toFixed(0)} %)`,
          ms(e.alone.p99),
          `${ms(p.alone.p99)} (${((p.alone.p99 / e.alone.p99 - 1) * 100).toFixed(0)} %)`,
          pair(e.together.p50, p.together.p50),
          pair(e.afterWrite.p50, p.afterWrite.p50),
        ];
      }),
    ),
  );
}

/** Three servers against one on the same database. */
async function serversOnPostgres(databases: BenchDatabases, size: SeedSize, budget: number): Promise<void> {
  const run = await quietly(() => measureServers(databases, size, budget));
  // The busy figures come as fractions of one core, so 0.97 prints as `97 %`. The ratios are
  // listed round by round beside the medians to show how far they scatter: 2.1 and 2.35 print as
  // `×2.10, ×2.35`.
  console.log(
    `\nThree servers on one database (${size.horarios} slot rows): screen loads ${run.readsOne.toFixed(0)}/s on one server, ` +
      `${run.readsThree.toFixed(0)}/s spread over three (medians of ${run.ratios.length} rounds in turn; ×${run.ratios.map((ratio) => ratio.toFixed(2)).join(', ×')} round by round; ` +
      `each server's process busy ${(100 * run.busyOne).toFixed(0)} % of a core alone, ${(100 * run.busyThree).toFixed(0)} % among three); ` +
      `200 bookings at once ${run.bookingsEmbedded.toFixed(0)}/s on one embedded server, ${run.bookingsOne.perSecond.toFixed(0)}/s on one server over PostgreSQL, ${run.bookingsThree.perSecond.toFixed(0)}/s over three ` +
      `(${run.bookingsOne.booked} and ${run.bookingsThree.booked} acknowledged); rows fetched by a refresh after one write: ${run.rowsPerRefresh}.`,
  );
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
    const { directorio } = run;
    console.log(
      `Directory step: ${directorio.loads} loads, p50 ${ms(directorio.p50)}, p95 ${ms(directorio.p95)}, ` +
        `p99 ${ms(directorio.p99)}, ${directorio.failed} failed.`,
    );
    // Failed directory loads grouped by reason, one line for each; nothing is printed when there
    // are none.
    for (const [reason, count] of Object.entries(directorio.reasons)) console.log(`  ${count} × ${reason}`);
  }
}

const perSecond = (value: number) => `${value.toFixed(0)}/s`;
/**
 * A part as a percentage of a whole: 450 of 1,200 gives `37.5 %`.
 */
const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

async function mixedLoad(): Promise<void> {
  // Measured once, before the app's own runs; every share in the report is taken against this one
  // result.
  const bare = await measureBare(MIX_BUDGET_MS / 2);
  // This list hides the `runs` function that picks the parts, so that function cannot be called in
  // here.
  const runs: MixRun[] = [];
  for (const rows of MIX_ROWS)
    runs.push(await quietly(() => measureMix(rows, FULL, MIX_BUDGET_MS, { leaveOut: MIX_WITHOUT })));
  // The measured results are printed before any profiling starts, so a failure there does not lose
  // them.
  printMix(bare, runs);
  // Matched as whole arguments, so `--profile=mix` does not set off the first line; giving both
  // makes two profiled runs.
  if (process.argv.includes('--profile')) await profileRun(Math.max(...MIX_ROWS), true);
  if (process.argv.includes('--profile=mix')) await profileRun(Math.max(...MIX_ROWS), false);
}

/**
 * A run of bookings alone, or of bookings then the mix, under node's CPU profiler, apart from the measured runs
 * it would slow down.
 */
async function profileRun(rows: number, bookingsOnly: boolean): Promise<void> {
  // A fresh directory for each run matters because `topOfProfile` reads the first profile it finds
  // in it.
  const dir = await mkdtemp(join(tmpdir(), 'turnalia-profile-'));
  try {
    const nodeFlags = ['--cpu-prof', `--cpu-prof-dir=${dir}`];
    await quietly(() =>
      measureMix(rows, FULL, MIX_BUDGET_MS, { nodeFlags, bookingsOnly, leaveOut: MIX_WITHOUT }),
    );
    // Node writes the profile when the profiled process exits, so this has to come after
    // `measureMix` has finished with its server. The 25 applies to each of the two lists.
    printProfile(rows, bookingsOnly, await topOfProfile(dir, 25));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function printProfile(
  rows: number,
  bookingsOnly: boolean,
  { bySelf, byTotal }: Awaited<ReturnType<typeof topOfProfile>>,
): void {
  const run = bookingsOnly ? 'bookings alone' : 'bookings, then reads with one booking in five,';
  // Takes a share from 0 to 1, as the profile entries hold them: 0.125 gives `12.5 %`. Shares with
  // callees add up to more than 100 %, since a function's samples count for its callers as well.
  const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
  console.log(`\nCPU profile of the server: start-up, then ${run} at ${rows} slot rows:\n`);
  console.log(
    table(
      ['Function (self time)', 'Where', 'Self', 'With callees'],
      bySelf.map(({ name, where, self, total }) => [name, where, percent(self), percent(total)]),
    ),
  );
  console.log('');
  console.log(
    table(
      ['Function (time with callees)', 'Where', 'Self', 'With callees'],
      byTotal.map(({ name, where, self, total }) => [name, where, percent(self), percent(total)]),
    ),
  );
}

function printMix(bare: BareRun, runs: MixRun[]): void {
  // Looked up by name and possibly undefined; the figures then print as NaN, and the multiples of
  // the bare read as a dash.
  const bareRead = bare.reads.kinds.get('read');
  const bareWrite = bare.writes.kinds.get('write');
  console.log(
    `\nSustained load, ${CONNECTIONS} kept-alive connections, embedded store. The limit, a bare Hono endpoint: ` +
      `reads ${perSecond(bare.reads.perSecond)} (p50 ${ms(bareRead?.p50 ?? Number.NaN)}, p99 ${ms(bareRead?.p99 ?? Number.NaN)}), ` +
      `writes ${perSecond(bare.writes.perSecond)} (p50 ${ms(bareWrite?.p50 ?? Number.NaN)}, p99 ${ms(bareWrite?.p99 ?? Number.NaN)}).\n`,
  );
  // The first run is the 100 % of the third column, and it belongs to `MIX_ROWS[0]` in the heading
  // because the runs were added in that order. If it makes 800 bookings a second and a larger
  // store 600, the larger one shows `75.0 %`.
  const first = runs[0]?.bookings.perSecond ?? Number.NaN;
  console.log(
    table(
      [
        'Slot rows',
        'Bookings',
        'of bare writes',
        `of ${MIX_ROWS[0]} rows`,
        'p50',
        'p99',
        'Mixed requests',
        'of bare reads',
        'CPU per booking / mixed request',
        'Failed',
        'Memory (peak)',
      ],
      runs.map(({ rows, bookings, mix, rssMb, peakMb }) => {
        const booking = bookings.kinds.get(BOOKING);
        // Bookings are set against the bare writes and the mix against the bare reads. Failures of
        // both phases are added together.
        return [
          String(rows),
          perSecond(bookings.perSecond),
          share(bookings.perSecond, bare.writes.perSecond),
          share(bookings.perSecond, first),
          ms(booking?.p50 ?? Number.NaN),
          ms(booking?.p99 ?? Number.NaN),
          perSecond(mix.perSecond),
          share(mix.perSecond, bare.reads.perSecond),
          `${(bookings.cpuMsEach ?? Number.NaN).toFixed(2)} / ${(mix.cpuMsEach ?? Number.NaN).toFixed(2)} ms`,
          String(bookings.failed + mix.failed),
          `${rssMb?.toFixed(0)} MB (${peakMb?.toFixed(0)} MB)`,
        ];
      }),
    ),
  );
  console.log(
    `\nReads with one booking in five: p50 / p99 per screen, and p99 as a multiple of the bare read's.\n`,
  );
  // The screens of all runs, each once and in the order first seen, so that one missing from some
  // run still gets its row, with a dash there.
  const screens = [...new Set(runs.flatMap((run) => [...run.mix.kinds.keys()]))];
  console.log(
    table(
      [
        'Screen',
        ...runs.map(({ rows }) => `${rows} rows`),
        ...runs.map(({ rows }) => `p99 × bare (${rows})`),
      ],
      screens.map((screen) => [
        screen,
        ...runs.map(({ mix }) => {
          const kind = mix.kinds.get(screen);
          return kind ? `${ms(kind.p50)} / ${ms(kind.p99)} (${kind.samples})` : '—';
        }),
        ...runs.map(({ mix }) => {
          // With a bare read's p99 of 2 ms, a screen's 9 ms gives `× 4.5`.
          const p99 = mix.kinds.get(screen)?.p99;
          return p99 === undefined || !bareRead ? '—' : `× ${(p99 / bareRead.p99).toFixed(1)}`;
        }),
      ]),
    ),
  );
}

async function weeklyHours(): Promise<void> {
  // Here `full` is the command line flag again.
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
  // Checked before a browser is launched: without a built page there is nothing to time, and an
  // error here would stop the benchmark, so the part is skipped with a message.
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    console.log('\nFirst load: skipped, the app is not built (npm run build).');
    return;
  }
  const load = await quietly(() => measureFirstLoad());
  const start = await measureStartScript();
  // The two sizes use different units: network bytes are divided by 1024 (KB), the script's by
  // 1000 (kB). The same 250,000 bytes would read 244 KB in one and 250.0 kB in the other.
  console.log(
    `\nFirst load on a slow 4G phone (400 ms, 1.6 Mbps, CPU ×4), login form usable: cold ${seconds(load.coldMs)} ` +
      `(${(load.coldBytes / 1024).toFixed(0)} KB over the network), warm ${seconds(load.warmMs)} ` +
      `(service worker installed; ${seconds(load.warmHttpCacheMs)} with the HTTP cache alone). ` +
      `Start script ${(start.bytes / 1000).toFixed(1)} kB, ${(start.gzipBytes / 1000).toFixed(2)} kB gzip.`,
  );
}

// Has to stay below the constants and arrow functions above, which cannot be used until their
// lines have run. An error in any part ends the benchmark here, and the parts after it do not run.
await main();
