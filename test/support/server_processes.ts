// Real server processes (`server/main.ts`) on loopback ports, each with a data folder of its own, for tests of
// several servers in front of one store; each is stopped by its pid.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const LISTENING = /Turnalia escuchando en (http:\/\/\S+)/;

export interface ServerProcess {
  readonly url: string;
  readonly pid: number;
  /** Every console line so far. */
  output(): string;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL: no chance to finish anything. */
  kill(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts one server with `env` on top of a port of its own and a fresh data folder; answers once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'turnalia-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const gone = exited(child).then(() => rmSync(dataDir, { recursive: true, force: true }));
  const url = await new Promise<string>((resolve, reject) => {
    const check = () => {
      const found = LISTENING.exec(output);
      if (found) resolve(found[1] as string);
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)));
  });
  const signal = async (name: NodeJS.Signals) => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null)
      process.kill(child.pid, name);
    await gone;
  };
  return {
    url,
    pid: child.pid as number,
    output: () => output,
    stop: () => signal('SIGTERM'),
    kill: () => signal('SIGKILL'),
  };
}

/** A signed-in client of one server: its cookie carried on every call. */
export class ApiClient {
  private cookie = '';

  constructor(readonly url: string) {}

  /** POST (or GET with `query`) of an operation; answers the status and the parsed body. */
  async call(name: string, input: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') {
    const path = `/api/${name}`;
    const response =
      method === 'GET'
        ? await fetch(`${this.url}${path}?${new URLSearchParams(input as Record<string, string>)}`, {
            headers: { cookie: this.cookie },
          })
        : await fetch(`${this.url}${path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', origin: this.url, cookie: this.cookie },
            body: JSON.stringify(input),
          });
    const set = response.headers.getSetCookie().find((cookie) => cookie.startsWith('turnalia_session='));
    if (set) this.cookie = set.split(';')[0] as string;
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
  }

  /** Uploads a photo's bytes; answers the status and the parsed body. */
  async upload(bytes: Buffer, contentType: string) {
    const response = await fetch(`${this.url}/api/subirImagenImgBB`, {
      method: 'POST',
      headers: { 'content-type': contentType, origin: this.url, cookie: this.cookie },
      body: new Blob([new Uint8Array(bytes)]),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  }

  /** This client's cookie on another server (the same session). */
  on(url: string): ApiClient {
    const other = new ApiClient(url);
    other.cookie = this.cookie;
    return other;
  }
}
