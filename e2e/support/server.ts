// The real server for browser flows: the built app from dist/ and the embedded store in a temp folder,
// on 127.0.0.1 at a free port.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../../server/config.ts';
import type { Limits } from '../../server/http/limits.ts';
import { startServer } from '../../server/start.ts';

export const DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

export interface TestServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** A folder to keep the store in (kept after `stop`); a fresh temp folder, removed on `stop`, otherwise. */
  readonly dataDir?: string;
  /** More settings, as environment variables (e.g. IMGBB_URL). */
  readonly env?: Record<string, string>;
  /** Sign-in and registration limits; flows register many people from one address, so they are wide here. */
  readonly limits?: Partial<Limits>;
  /** A port to listen on (a server started again where the phones still look for it); a free one otherwise. */
  readonly port?: number;
  /** An agent that trusts a loopback push service (with PUSH_SERVICE_HOSTS in `env`). */
  readonly pushAgent?: Agent;
}

const WIDE: Partial<Limits> = {
  login: { max: 1000, windowMs: 60_000 },
  loginDevice: { max: 1000, windowMs: 60_000 },
  register: { max: 1000, windowMs: 60_000 },
};

// Each running server's data folder by its address, for set-ups that lay out rows the API no longer takes.
const DATA_DIRS = new Map<string, string>();

/** The data folder of the test server at `url`. */
export function dataDirOf(url: string): string {
  const dataDir = DATA_DIRS.get(url);
  if (dataDir === undefined) throw new Error(`No hay servidor de prueba en ${url}`);
  return dataDir;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error('No hay app construida en dist/: ejecuta npm run build (npm run test:e2e lo hace)');
  }
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'turnalia-e2e-')));
  const config = loadConfig({
    STORE: 'local',
    ...options.env,
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
    DATA_DIR: dataDir,
  });
  const server = await startServer(config, {
    staticDir: DIST_DIR,
    limits: { ...WIDE, ...options.limits },
    ...(options.pushAgent ? { pushAgent: options.pushAgent } : {}),
  });
  DATA_DIRS.set(server.url, dataDir);
  return {
    url: server.url,
    dataDir,
    async stop() {
      DATA_DIRS.delete(server.url);
      await server.close();
      if (options.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
