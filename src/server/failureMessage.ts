/** What an alert says when a failure gives no reason a guard could read. */
export const FALLBACK_FAILURE_MESSAGE = 'Intenta nuevamente mas en unos minutos.';

/**
 * The words a failure carries for the guard: its `reason`, else its `message`, unless that message
 * only repeats the code in brackets ("[500]", what a server error without a reason reads as), which
 * says nothing to a guard. Undefined when neither says anything.
 */
export function failureReason(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const { reason, message, error } = failure as { reason?: unknown; message?: unknown; error?: unknown };
  if (typeof reason === 'string' && reason.trim()) return reason;
  if (typeof message === 'string' && message.trim() && message.trim() !== `[${String(error)}]`)
    return message;
  return undefined;
}

/** The message of a failure's alert: its reason or message (see `failureReason`), else the fallback. */
export function failureMessage(failure: unknown): string {
  return failureReason(failure) ?? FALLBACK_FAILURE_MESSAGE;
}
