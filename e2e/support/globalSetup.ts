import { execFileSync } from 'node:child_process';

// Builds the web app once for every journey; the service serves dist/. Vitest runs with NODE_ENV=test,
// which would make Vite build in development mode; the journeys use the production build.
export default function setup(): void {
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
