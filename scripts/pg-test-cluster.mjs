#!/usr/bin/env node
// A throw-away PostgreSQL cluster for the tests:
//   node scripts/pg-test-cluster.mjs start   prints the URL of a template database with the schema
//   node scripts/pg-test-cluster.mjs stop URL stops that cluster and removes its folder
// The cluster lives in a temporary folder, listens on 127.0.0.1 (and a unix socket in that folder)
// on a free port, with a random password, and is tuned for tests only (no fsync, no synchronous
// commit). initdb refuses root: as root, the cluster runs as the `postgres` user (or a system user
// made for it); anyone else runs it as themselves.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const SUPERUSER = 'gatehouse';
const TEMPLATE = 'gatehouse_template';
const stateFile = (port) => join(tmpdir(), `gatehouse-pg-test-${port}.json`);

function binDir() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (existsSync(join(dir, 'initdb'))) return dir;
  } catch {
    // pg_config is absent (Debian puts the server's binaries under /usr/lib/postgresql/N/bin).
  }
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length) throw new Error('PostgreSQL server binaries not found (install postgresql)');
  return join(base, versions[0], 'bin');
}

/** The user the cluster runs as: none to switch to unless this is root. */
function clusterUser() {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'gatehouse-pg']) {
    if (spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0) return name;
  }
  execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'gatehouse-pg']);
  return 'gatehouse-pg';
}

function runAs(user, command, args, options = {}) {
  const [cmd, argv] = user ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args];
  return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], ...options });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function start() {
  const bin = binDir();
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'gatehouse-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (user) {
    const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
    chownSync(pwfile, uid, gid);
  }
  chmodSync(dir, 0o700);
  runAs(user, join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    SUPERUSER,
    '--pwfile',
    pwfile,
    '--auth',
    'scram-sha-256',
    '--encoding',
    'UTF8',
    '--locale',
    'C',
    '--no-sync',
  ]);
  rmSync(pwfile);
  let port;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    const settings = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${port}`,
      `-c unix_socket_directories=${dir}`,
      // For tests only: a crash of this cluster may lose its last writes, which nobody keeps.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
      '-c shared_buffers=128MB',
    ].join(' ');
    try {
      runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-w', '-o', settings, 'start']);
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
  writeFileSync(stateFile(port), JSON.stringify({ dir, data, bin, user }));
  const url = (db) => `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/${db}`;
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'service/store/postgres/makeTemplate.ts'), url('postgres'), TEMPLATE],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (made.status !== 0) {
    stop(url(TEMPLATE));
    throw new Error('the template database could not be made');
  }
  process.stdout.write(`${url(TEMPLATE)}\n`);
}

function stop(url) {
  if (!url) throw new Error('usage: pg-test-cluster.mjs stop URL');
  const port = new URL(url).port;
  const file = stateFile(port);
  if (!existsSync(file)) return;
  const { dir, data, bin, user } = JSON.parse(readFileSync(file, 'utf8'));
  try {
    runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
  } catch {
    // Already stopped.
  }
  rmSync(dir, { recursive: true, force: true });
  rmSync(file, { force: true });
}

const [command, arg] = process.argv.slice(2);
if (command === 'start') await start();
else if (command === 'stop') stop(arg ?? process.env.TEST_DATABASE_URL);
else {
  process.stderr.write('usage: pg-test-cluster.mjs start | stop URL\n');
  process.exit(2);
}
