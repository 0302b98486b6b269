import { defineConfig } from 'vitest/config';

// Browser journeys: the built app served by the real service, driven in Chromium. Each file starts its
// own service on a temporary data folder, so files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    // A journey waits for what a person would wait for: screens that draw after a server answer.
    expect: { poll: { timeout: 15000, interval: 100 } },
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'America/Bogota' },
  },
});
