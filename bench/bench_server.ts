// The real server for the benchmark, on a loopback port, over the embedded store or over the loopback Sheets
// server, with the seeded rows and sign-in limits wide enough for many simulated people.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ApiSession, signInViaApi } from '../e2e/support/users.ts';
import { loadConfig } from '../server/config.ts';
import { localStoreFile } from '../server/sheets/open.ts';
import { type RunningServer, startServer } from '../server/start.ts';
import { type FakeSheets, googleEnv } from '../test/support/fake_sheets_server.ts';
import { PASSWORD, type SeedRows, seedStoreFile } from './seed.ts';

export interface BenchServer {
  url: string;
  /** Milliseconds from the call to a server that answers (the store opened and loaded). */
  startMs: number;
  signIn(email: string): Promise<ApiSession>;
  /** The server's resident memory in MB, when it runs in a process of its own (`peak`: the most it held). */
  residentMb(peak?: boolean): Promise<number | undefined>;
  /** The CPU time the server's process has used so far, in ms, when it runs in a process of its own. */
  cpuMs(): Promise<number | undefined>;
  close(): Promise<void>;
}

const WIDE = { max: 1_000_000, windowMs: 60_000 };

const MAIN = new URL('../server/main.ts', import.meta.url).pathname;

/**
 * A server script (`npm start`'s unless told) in a process of its own, so its memory is its own; answers once it
 * says where it listens. Its console goes to a file, as a deployed server's does: a pipe this busy process reads
 * late would hold up its writes. `nodeFlags` go to node (a CPU profile).
 */
export async function spawnServer(
  env: Record<string, string>,
  cwd: string,
  script = MAIN,
  nodeFlags: readonly string[] = [],
): Promise<RunningServer & { pid: number }> {
  const logFile = join(cwd, 'server.log');
  const log = await open(logFile, 'w');
  const child: ChildProcess = spawn(
    process.execPath,
    [...nodeFlags, '--import', import.meta.resolve('tsx'), script],
    {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', log.fd, 'inherit'],
    },
  );
  await log.close();
  // A bench that fails midway takes its server down with it.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  let ended: number | null | undefined;
  child.once('exit', (code) => {
    ended = code;
  });
  let url: string | undefined;
  while (!url) {
    if (ended !== undefined) throw new Error(`the server ended with ${ended}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    url = /escuchando en (\S+)/.exec(await readFile(logFile, 'utf8'))?.[1];
  }
  return {
    url,
    pid: child.pid ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        process.off('exit', orphaned);
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** What a server in a process of its own is started with besides the usual settings. */
export interface SpawnOptions {
  env?: Record<string, string>;
  nodeFlags?: readonly string[];
  /** A PostgreSQL database to serve (seeded already, or with the rows when it is empty). */
  databaseUrl?: string;
}

/**
 * Starts the server on the embedded store seeded with `rows` (in a process of its own), in this process on `fake`
 * when given, or in a process of its own over the PostgreSQL database `databaseUrl`.
 */
export async function startBenchServer(
  rows: SeedRows['rows'],
  fake?: FakeSheets,
  { env: extra = {}, nodeFlags = [], databaseUrl }: SpawnOptions = {},
): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'turnalia-bench-'));
  const env: Record<string, string> = { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...extra };
  if (fake) Object.assign(env, googleEnv(fake, dataDir));
  else if (databaseUrl) Object.assign(env, { STORE: 'postgres', DATABASE_URL: databaseUrl });
  else {
    env.STORE = 'local';
    seedStoreFile(localStoreFile(dataDir), rows);
  }
  const started = performance.now();
  const server = fake
    ? await startServer(loadConfig(env), { staticDir: dataDir, limits: { login: WIDE, register: WIDE } })
    : await spawnServer(env, dataDir, MAIN, nodeFlags);
  await waitUntilReady(server.url);
  const startMs = performance.now() - started;
  return {
    url: server.url,
    startMs,
    signIn: (email) => signInViaApi(server.url, email, PASSWORD),
    async residentMb(peak = false) {
      if (!('pid' in server)) return undefined;
      const status = await readFile(`/proc/${server.pid}/status`, 'utf8');
      const line = peak ? /VmHWM:\s+(\d+)/ : /VmRSS:\s+(\d+)/;
      return Number(line.exec(status)?.[1] ?? Number.NaN) / 1024;
    },
    async cpuMs() {
      if (!('pid' in server)) return undefined;
      // User and system time, fields 14 and 15, in ticks of 1/100 s (Linux's USER_HZ); the name may hold spaces.
      const stat = await readFile(`/proc/${server.pid}/stat`, 'utf8');
      const [utime = Number.NaN, stime = Number.NaN] = stat
        .slice(stat.lastIndexOf(')') + 2)
        .split(' ')
        .slice(11, 13)
        .map(Number);
      return (utime + stime) * 10;
    },
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits for /healthz to answer 200; a server without it counts as ready once it answers at all. */
async function waitUntilReady(url: string): Promise<void> {
  for (;;) {
    const response = await fetch(`${url}/healthz`);
    if (response.status !== 503) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
