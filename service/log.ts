import pino from 'pino';

// The service's log: one JSON line per event on stderr (stdout carries only the start-up lines for a
// person). On a terminal the same events are written as readable text instead, unless LOG_FORMAT=json.
// A call site passes a message and, when it has them, fields: `log.info('call', { method, ms })`. An
// Error passed as the second argument becomes the `err` field (type, message, stack).

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';
/** `auto`: text on a terminal, JSON otherwise. */
export type LogFormat = 'auto' | 'json' | 'text';

export interface Logger {
  debug(message: string, extra?: unknown): void;
  info(message: string, extra?: unknown): void;
  warn(message: string, extra?: unknown): void;
  error(message: string, extra?: unknown): void;
}

/** Where the lines go: stderr by default; a test passes something that keeps them. */
export interface LogDestination {
  write(line: string): unknown;
}

export interface LoggerOptions {
  format?: LogFormat;
  destination?: LogDestination;
}

/**
 * Field names whose values are never written, at the top of an event or one level down: a call site
 * that passes a whole request or its parameters by mistake still leaks no secret.
 */
const SECRET_FIELDS = ['password', 'digest', 'token', 'resume', 'sig', 'signature', 'authorization'];
const REDACT_PATHS = SECRET_FIELDS.flatMap((name) => [name, `*.${name}`]);

function fieldsOf(extra: unknown): Record<string, unknown> {
  if (extra === undefined) return {};
  if (extra instanceof Error) return { err: extra };
  if (typeof extra === 'object' && extra !== null && !Array.isArray(extra))
    return extra as Record<string, unknown>;
  return { detail: String(extra) };
}

const LEVEL_NAMES: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error' };

/** A JSON line as a person reads it: `12:04:05.123 warn failed login account="a@b.co" address=::1`. */
export function textLine(json: string): string {
  let event: Record<string, unknown>;
  try {
    event = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const { time, level, msg, err, ...rest } = event;
  const when = typeof time === 'string' ? time.slice(11, 23) : '';
  const name = typeof level === 'string' ? level : (LEVEL_NAMES[Number(level)] ?? String(level));
  const fields = Object.entries(rest)
    .filter(([key]) => key !== 'pid')
    .map(
      ([key, value]) =>
        `${key}=${typeof value === 'string' && /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value)}`,
    );
  const stack = err && typeof err === 'object' ? (err as { stack?: string }).stack : undefined;
  return `${[when, name.padEnd(5), String(msg ?? ''), ...fields].filter(Boolean).join(' ')}\n${stack ? stack + '\n' : ''}`;
}

function textDestination(out: LogDestination): LogDestination {
  return { write: (chunk: string) => out.write(textLine(chunk.trimEnd())) };
}

export function createLogger(level: LogLevel, options: LoggerOptions = {}): Logger {
  const format =
    options.format === undefined || options.format === 'auto'
      ? process.stderr.isTTY && !options.destination
        ? 'text'
        : 'json'
      : options.format;
  // Written at once (not buffered): a line written just before the process exits is not lost.
  const raw: LogDestination = options.destination ?? pino.destination({ dest: 2, sync: true });
  const destination = format === 'text' ? textDestination(raw) : raw;
  const logger = pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACT_PATHS, censor: '[hidden]' },
      serializers: { err: pino.stdSerializers.err },
    },
    destination as pino.DestinationStream,
  );
  const write =
    (method: 'debug' | 'info' | 'warn' | 'error') =>
    (message: string, extra?: unknown): void =>
      logger[method](fieldsOf(extra), message);
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
