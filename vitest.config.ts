import { defineConfig } from 'vitest/config';
import { baseConfig } from './vite.config.ts';

// Two projects: the app's unit and component tests in jsdom, the service's tests in plain Node.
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
      {
        test: {
          name: 'service',
          testTimeout: 20000,
          hookTimeout: 60000,
          include: ['service/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'America/Bogota' },
        },
      },
    ],
  },
});
