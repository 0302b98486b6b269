import type { Logger } from '../log.js';
import { callAnswered, type CallOutcome } from '../metrics.js';

// Each answered call, for the operator: one log line (method, outcome, duration, account, condo,
// connection) and the call counters. Never the call's parameters: they carry passwords, tokens and
// whatever a guard typed.

export interface AnsweredCall {
  connection: string;
  userId: string | undefined;
  method: string;
  outcome: CallOutcome;
  /** The error code a refused call answered with. */
  error?: string | number;
  /** performance.now() when the call started to run. */
  started: number;
  args: unknown[];
}

/** The condo a call is about, when its first object parameter names one. */
function condoOf(args: unknown[]): string | undefined {
  for (const arg of args) {
    if (typeof arg === 'object' && arg !== null && !Array.isArray(arg)) {
      const condoId = (arg as Record<string, unknown>).condoId;
      if (typeof condoId === 'string') return condoId.slice(0, 64);
    }
  }
  return undefined;
}

export function recordCall(log: Logger, call: AnsweredCall): void {
  const seconds = (performance.now() - call.started) / 1000;
  callAnswered(call.method, call.outcome, seconds);
  log.info('call', {
    method: call.method.slice(0, 100),
    outcome: call.outcome,
    error: call.error,
    ms: Math.round(seconds * 10_000) / 10,
    userId: call.userId,
    condoId: condoOf(call.args),
    connection: call.connection,
  });
}
