// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the local
// service (settings from the environment: PORT, DATA_DIR, DEMO_PASSWORD, ...; see service/config.ts).
// `npm run phone` (this script with --phone) serves the gatehouse network: it listens on every
// address (HOST=0.0.0.0) over HTTPS (HTTPS=1) unless those settings say otherwise.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** The newest modification time of a file or of anything under a folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const builtAt = newest(join(root, 'dist', 'index.html'));
const sourcesAt = Math.max(
  ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(root, p))),
);
if (builtAt === 0 || builtAt < sourcesAt) {
  console.log(builtAt === 0 ? 'building the web app…' : 'the web app changed: building it again…');
  const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('the web app did not build; the service was not started');
    process.exit(build.status ?? 1);
  }
}

const env = { ...process.env };
if (process.argv.includes('--phone')) {
  env.HOST ||= '0.0.0.0';
  env.HTTPS ||= '1';
}
const service = spawn(bin('tsx'), ['service/main.ts'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
