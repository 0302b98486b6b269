import { defineConfig } from 'vitest/config';
import { baseConfig } from './vite.config.ts';

// The service's tests on SQLite always; on PostgreSQL too when TEST_DATABASE_URL names the test
// cluster (`node scripts/pg-test-cluster.mjs start`), every test service then on a database of its own.
const service = (name: string, store: 'sqlite' | 'postgres', exclude: string[] = []) => ({
  test: {
    name,
    testTimeout: 20000,
    hookTimeout: 60000,
    include: ['service/**/*.test.ts'],
    exclude: ['**/node_modules/**', ...exclude],
    environment: 'node',
    env: { TZ: 'America/Bogota', TEST_STORE: store },
  },
});

// The app's unit and component tests in jsdom, the service's tests in plain Node (on each engine).
export default defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 60000,
    env: { TZ: 'America/Bogota' },
    projects: [
      {
        ...baseConfig(false),
        test: {
          name: 'app',
          // A project does not take the settings above: each names its own time limits.
          testTimeout: 20000,
          hookTimeout: 60000,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'America/Bogota' },
        },
      },
      service('service', 'sqlite'),
      // The PostgreSQL engine's own tests already run in the project above.
      ...(process.env.TEST_DATABASE_URL
        ? [service('service-pg', 'postgres', ['service/store/postgres/**'])]
        : []),
    ],
  },
});
