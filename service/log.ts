// The service's log: one line per event on stderr (stdout carries only the start-up lines).

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';
/**
 * Position is severity: 'warn' gives a minimum of 2, so debug (0) and info (1) are dropped.
 * 'silent' stands last and no method writes at it, so that level drops everything.
 */
const ORDER: LogLevel[] = ['debug', 'info', 'warn', 'error', 'silent'];

export interface Logger {
  debug(message: string, extra?: unknown): void;
  info(message: string, extra?: unknown): void;
  warn(message: string, extra?: unknown): void;
  error(message: string, extra?: unknown): void;
}

export function createLogger(level: LogLevel): Logger {
  const min = ORDER.indexOf(level);
  const write = (l: LogLevel, message: string, extra?: unknown): void => {
    if (ORDER.indexOf(l) < min) return;
    // An Error prints its stack, which normally includes the message; other values go through
    // String, and undefined adds nothing.
    const detail =
      extra instanceof Error ? (extra.stack ?? extra.message) : extra === undefined ? '' : String(extra);
    process.stderr.write(`${new Date().toISOString()} ${l} ${message}${detail ? ` ${detail}` : ''}\n`);
  };
  return {
    debug: (m, e) => write('debug', m, e),
    info: (m, e) => write('info', m, e),
    warn: (m, e) => write('warn', m, e),
    error: (m, e) => write('error', m, e),
  };
}
