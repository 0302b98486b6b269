import { isServerError, ServerError } from '../platform/ddp/ServerError';

// The value of a failed call, as the app knows it: the DDP client's error class, with the server's
// fields (`error`, `reason`, `message`, `details`) exactly as they came.
export { isServerError, ServerError };
export type { ServerErrorFields } from '../platform/ddp/types';

/**
 * A failure as a `ServerError`. A call only ever fails with one; anything else thrown on the way (a
 * fault in our own code) is kept in `details` and logged, and reads as an unnamed error, so the screen
 * shows its generic error text instead of a stack message.
 */
export function asServerError(failure: unknown): ServerError {
  if (isServerError(failure)) return failure;
  console.error('unexpected failure of a server read', failure);
  return new ServerError({ error: 'CLIENT_ERROR', message: '', details: String(failure) });
}
