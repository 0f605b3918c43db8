import { defineConfig } from 'vitest/config';

// Unit, screen and server tests; the browser flows have their own config (vitest.e2e.config.ts).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
          globalSetup: ['test/support/temp_root.ts'],
          setupFiles: ['test/support/temp_dir.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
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
