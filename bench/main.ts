// `npm run bench`: round trips and wall time of each screen's data operations, beside the cost of naive per-row lookups.
import { type Measured, measure } from './measure.ts';
import { FULL, type SeedSize, SMALL } from './seed.ts';

const LATENCY_MS = 150;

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
  console.log(`\nBenchmark finished in ${seconds(performance.now() - started)}.`);
}

await main();
