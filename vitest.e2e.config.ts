import { defineConfig } from 'vitest/config';

// Browser journeys: the built app served by the real service, driven in Chromium. Each file starts its
// own service on a temporary data folder, so files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: 'America/Bogota' },
  },
});
