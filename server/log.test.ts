/*
 * Checks the two ways console lines are handled: gathered for one write, and recorded for the
 * caller of a step. Gathering is tested in child processes, because it switches on for a whole
 * process and its last flush hangs on that process ending. Recording is tested in this process,
 * where `console.log` is replaced so that the lines written can be compared with the lines kept.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLine, recordLines } from './log.ts';

const LOG = fileURLToPath(new URL('./log.ts', import.meta.url));

/** Runs `body` in a process of its own that gathers its lines; answers what it wrote and how it ended. */
function gathered(body: string) {
  // `JSON.stringify` makes the path a quoted literal, so a backslash or quote in it cannot break
  // the script.
  const script = `import { gatherLines, logLine, logDebug, setLogLevel } from ${JSON.stringify(LOG)};
gatherLines();
${body}`;
  return spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
}

describe('gathered lines', () => {
  it('leave in the order written, a turn at a time, and none is lost when the process ends', () => {
    const run = gathered(`
logLine('uno');
setLogLevel('debug');
logDebug(() => 'dos');
setImmediate(() => {
  logLine('tres');
  logLine('cuatro');
  process.exit(3);
});`);
    // "uno" and "dos" leave with the flush queued by the first line, ahead of the test's own
    // `setImmediate`. "tres" and "cuatro" are still held when `process.exit` runs, so the exit
    // handler writes them.
    expect(run.stdout).toBe('uno\ndos\ntres\ncuatro\n');
    expect(run.status).toBe(3);
  });

  it('are written before the process ends on an error thrown later', () => {
    const run = gathered(`
logLine('antes');
setTimeout(() => {
  logLine('último');
  throw new Error('fallo');
}, 5);`);
    expect(run.stdout).toBe('antes\núltimo\n');
    expect(run.status).not.toBe(0);
  });
});

describe('recorded lines', () => {
  const pause = () => new Promise<void>((done) => setImmediate(done));
  let written: unknown[][];
  beforeEach(() => {
    written = [];
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => written.push(line));
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('are the lines of the step and of the work it starts, not those of work it leaves running', async () => {
    let late: () => void = () => undefined;
    let leftover: Promise<void> = Promise.resolve();
    const { value, lines } = await recordLines(async () => {
      logLine('uno');
      await pause();
      await Promise.all([(async () => logLine('dos'))(), pause()]);
      leftover = new Promise<void>((done) => (late = done)).then(() => logLine('tarde'));
      return 'hecho';
    });
    // Another step being recorded meanwhile does not take them either.
    const next = recordLines(async () => {
      logLine('otro');
      late();
      await leftover;
    });
    expect((await next).lines).toEqual(['otro']);
    expect([value, lines]).toEqual(['hecho', ['uno', 'dos']]);
    // "tarde" reaches the console but neither record, since its step had already returned.
    expect(written).toEqual([['uno'], ['dos'], ['otro'], ['tarde']]);
  });

  it('keep two steps recorded at once apart', async () => {
    const step = (name: string) =>
      recordLines(async () => {
        for (let i = 0; i < 3; i++) {
          logLine(`${name} ${i}`);
          // The pause lets the other step log in between, so a shared list would mix the names.
          await pause();
        }
      });
    const [a, b] = await Promise.all([step('a'), step('b')]);
    expect([a.lines, b.lines]).toEqual([
      ['a 0', 'a 1', 'a 2'],
      ['b 0', 'b 1', 'b 2'],
    ]);
  });
});
