import { defineConfig } from 'vitest/config';

// Whole flows in a real Chromium against the real server on loopback.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['test/support/temp_root.ts'],
    setupFiles: ['test/support/temp_dir.ts', 'e2e/support/setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // The flows reckon days as the phones do (Caracas), so "tomorrow" is the same day on both sides at any hour.
    env: { TZ: 'America/Caracas' },
  },
});
