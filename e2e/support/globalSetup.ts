import { execFileSync } from 'node:child_process';

// Builds the web app once for every journey; the service serves dist/.
export default function setup(): void {
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
