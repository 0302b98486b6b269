import { databaseLabel, type Config } from './config.js';

// The settings a start-up logs: every one that says how this process runs, none that is a secret.
// Secrets show only whether they were given.
export function settingsForLog(config: Config): Record<string, unknown> {
  const { demoPassword, uploadSigningKey, metricsToken, https, databaseUrl, ...rest } = config;
  void demoPassword;
  return {
    store: databaseUrl ? `postgres ${databaseLabel(databaseUrl)}` : 'sqlite in DATA_DIR',
    ...rest,
    https: https.mode,
    uploadSigningKey: uploadSigningKey ? 'set' : 'kept in DATA_DIR',
    metricsToken: metricsToken ? 'set' : 'none (loopback only)',
  };
}
