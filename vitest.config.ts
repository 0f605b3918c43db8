import { defineConfig } from 'vitest/config';
import { postgresBinaries } from './test/support/postgres_cluster.ts';

const SERVER_SETUP = {
  environment: 'node' as const,
  globalSetup: ['test/support/temp_root.ts', 'test/support/postgres_setup.ts'],
  setupFiles: ['test/support/temp_dir.ts'],
  testTimeout: 30_000,
  hookTimeout: 30_000,
};

// The route suites run a second time over PostgreSQL, where this machine has it (else the setup says so).
const ROUTES_ON_POSTGRES = ['server/http/routes.test.ts', 'server/http/contract_routes.test.ts'];

// Unit, screen and server tests; the browser flows have their own config (vitest.e2e.config.ts).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
          ...SERVER_SETUP,
        },
      },
      ...(postgresBinaries() || process.env.DATABASE_URL
        ? [
            {
              test: {
                name: 'routes on PostgreSQL',
                include: ROUTES_ON_POSTGRES,
                env: { TEST_STORE: 'postgres' },
                ...SERVER_SETUP,
              },
            },
          ]
        : []),
      {
        esbuild: { jsx: 'automatic' },
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          globalSetup: ['test/support/temp_root.ts'],
          setupFiles: ['test/support/temp_dir.ts', 'src/test_setup.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
