import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const LOG = fileURLToPath(new URL('./log.ts', import.meta.url));

/** Runs `body` in a process of its own that gathers its lines; answers what it wrote and how it ended. */
function gathered(body: string) {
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
