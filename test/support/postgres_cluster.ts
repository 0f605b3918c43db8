// A throwaway PostgreSQL cluster for tests and benches: initdb and pg_ctl as an unprivileged user, its data in
// a temp folder that user owns, listening on a free loopback port with a generated password; stopped by its pid.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb, pg_ctl and postgres: Debian's newest version first, then the PATH; else undefined. */
export function postgresBinaries(): string | undefined {
  const versions = existsSync(DEBIAN_ROOT)
    ? readdirSync(DEBIAN_ROOT)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const folders = [
    ...versions.map((version) => join(DEBIAN_ROOT, version, 'bin')),
    ...(process.env.PATH ?? '').split(':').filter((folder) => folder !== ''),
  ];
  return folders.find((folder) =>
    ['initdb', 'pg_ctl', 'postgres'].every((name) => existsSync(join(folder, name))),
  );
}

export interface Cluster {
  /** libpq form, to the "postgres" database. */
  readonly url: string;
  /** A URL to another database of the same cluster. */
  urlOf(database: string): string;
  /** Stops the server (fast shutdown) and waits for it to end; the data stays. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): void;
  /** Stops it and removes its folder. */
  destroy(): Promise<void>;
}

/** A port free on 127.0.0.1 at this moment. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Root may not run the server: it runs as "postgres" (Debian's package makes it) or else as "nobody". */
function runAs(): { user: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      return { user, uid, gid };
    } catch {
      // not on this machine
    }
  }
  throw new Error('No unprivileged user (postgres, nobody) to run PostgreSQL as');
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Makes and starts a new cluster; throws when the binaries are missing or it does not come up. */
export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('No PostgreSQL binaries found');
  const owner = runAs();
  // Not under a private temp folder of root's: the server's user must reach its own folder.
  const folder = mkdtempSync(join(existsSync('/tmp') ? '/tmp' : tmpdir(), 'pg-cluster-'));
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner) {
    chownSync(folder, owner.uid, owner.gid);
    chownSync(passwordFile, owner.uid, owner.gid);
  }
  const run = (command: string, args: string[]) => {
    const [file, all] = owner
      ? ['runuser', ['-u', owner.user, '--', join(bin, command), ...args]]
      : [join(bin, command), args];
    execFileSync(file, all, { stdio: ['ignore', 'pipe', 'pipe'], cwd: folder });
  };
  run('initdb', [
    '-D',
    data,
    '-U',
    'turnalia',
    '--pwfile',
    passwordFile,
    '-A',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  rmSync(passwordFile);
  const port = await freePort();
  // A throwaway cluster: durability is not what is tested, so no fsync; its socket stays in its own folder.
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=500`;
  const start = () => run('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-o', options, '-w', 'start']);
  start();
  const urlOf = (database: string) =>
    `postgresql://turnalia:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
  const stop = async () => {
    const pidFile = join(data, 'postmaster.pid');
    if (!existsSync(pidFile)) return;
    const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
    if (!alive(pid)) return;
    // SIGINT is PostgreSQL's fast shutdown: sessions ended, the data written out.
    process.kill(pid, 'SIGINT');
    for (let waited = 0; alive(pid) && waited < 30_000; waited += 50)
      await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return {
    url: urlOf('postgres'),
    urlOf,
    stop,
    start,
    async destroy() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface NewDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty database on the server of `adminUrl`; its name is made here, from hex digits only. */
export async function createDatabase(adminUrl: string): Promise<NewDatabase> {
  const name = `t_${randomBytes(8).toString('hex')}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
