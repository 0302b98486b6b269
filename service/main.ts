import { ConfigError, readConfig, type Config } from './config.js';
import { createLogger } from './log.js';
import { settingsForLog } from './settingsForLog.js';
import { demoLogins } from './seed/demoLogins.js';
import { startService } from './server.js';
import { phoneBanner } from './tls/phoneBanner.js';

// The local service: `tsx service/main.ts`. Settings come from the environment (see config.ts); the
// first line on stdout is "listening on <address>", followed by the demo logins and, when it speaks
// HTTPS, the address for a phone with its QR code. SIGTERM and SIGINT stop it cleanly.

async function main(): Promise<void> {
  let config: Config;
  try {
    config = readConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      process.stderr.write(`Setting not valid: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const log = createLogger(config.logLevel, { format: config.logFormat });
  log.info('starting', settingsForLog(config));
  const service = await startService(config, log).catch((e: unknown) => {
    // A certificate given in the settings that cannot be used.
    if (e instanceof ConfigError) {
      process.stderr.write(`Setting not valid: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  });
  // The handlers are in place before the address is printed: a test (or a script) that stops the
  // service as soon as it reads the address must not meet the default action, which kills at once.
  // The first signal stops the service cleanly; repeats (a terminal's Ctrl-C reaches both `npm start`
  // and the service) change nothing. The stop itself gives calls in flight STOP_TIMEOUT_SECONDS; a stop
  // that still hangs past that (and a little more for closing the connections) ends the process.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info('stopping', { signal });
    setTimeout(() => {
      log.error('the stop did not end in time');
      process.exit(1);
    }, config.stopTimeoutMs + 5000).unref();
    service.close().then(
      () => {
        log.info('stopped', { signal });
        process.exit(0);
      },
      (e: unknown) => {
        log.error('could not stop cleanly', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  const logins = await demoLogins(service.app);
  const phone = phoneBanner(config, service.port);
  process.stdout.write(
    [`listening on ${service.url}`, ...logins, ...phone].map((line) => line + '\n').join(''),
  );

  // Started by a test with STOP_WITH_STDIN=1: the service ends when the test process that holds the
  // other end of stdin goes away, however it went (a killed test worker leaves no service behind).
  if (process.env.STOP_WITH_STDIN === '1') {
    process.stdin.on('end', () => stop('stdin closed'));
    process.stdin.on('error', () => stop('stdin closed'));
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') process.stderr.write(`The port is already in use: ${(e as Error).message}\n`);
  else
    process.stderr.write(
      `The service could not start: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
    );
  process.exit(1);
});
