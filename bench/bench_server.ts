// The real server for the benchmark, on a loopback port, over the embedded store or over the loopback Sheets
// server, with the seeded rows and sign-in limits wide enough for many simulated people.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInViaApi, type ApiSession } from '../e2e/support/users.ts';
import { loadConfig } from '../server/config.ts';
import { localStoreFile } from '../server/sheets/open.ts';
import { startServer } from '../server/start.ts';
import type { FakeSheets } from '../test/support/fake_sheets_server.ts';
import { PASSWORD, type SeedRows, seedStoreFile } from './seed.ts';

export interface BenchServer {
  url: string;
  /** Milliseconds from the call to a server that answers (the store opened and loaded). */
  startMs: number;
  signIn(email: string): Promise<ApiSession>;
  close(): Promise<void>;
}

const WIDE = { max: 1_000_000, windowMs: 60_000 };

/** Starts the server on the embedded store seeded with `rows`, or on `fake` when given. */
export async function startBenchServer(rows: SeedRows['rows'], fake?: FakeSheets): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'turnalia-bench-'));
  const env: Record<string, string> = { HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir };
  if (fake) {
    const credentials = join(dataDir, 'credentials.json');
    await writeFile(credentials, fake.account.credentialsText);
    Object.assign(env, {
      STORE: 'google',
      SPREADSHEET_ID: fake.spreadsheetId,
      GOOGLE_CREDENTIALS_FILE: credentials,
      SHEETS_API_URL: fake.url,
      GOOGLE_TOKEN_URL: fake.tokenUrl,
      DRIVE_API_URL: fake.url,
    });
  } else {
    env.STORE = 'local';
    seedStoreFile(localStoreFile(dataDir), rows);
  }
  const started = performance.now();
  const server = await startServer(loadConfig(env), {
    staticDir: dataDir,
    limits: { login: WIDE, register: WIDE },
  });
  await waitUntilReady(server.url);
  const startMs = performance.now() - started;
  return {
    url: server.url,
    startMs,
    signIn: (email) => signInViaApi(server.url, email, PASSWORD),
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
