import type { ServerErrorFields } from './types';

/**
 * The value of a failed call: the error the server answered with, field by field as it came, or one of
 * the connection failures the client reports itself ("NO_CONNECTION").
 */
export class ServerError extends Error implements ServerErrorFields {
  readonly error: string | number;
  readonly reason?: string;
  readonly details?: string;

  constructor(fields: ServerErrorFields) {
    // Like standard DDP clients, a missing message is built from the reason and the code.
    super(
      fields.message ??
        (fields.reason !== undefined ? `${fields.reason} [${fields.error}]` : `[${fields.error}]`),
    );
    this.name = 'ServerError';
    this.error = fields.error;
    if (fields.reason !== undefined) this.reason = fields.reason;
    if (fields.details !== undefined) this.details = fields.details;
  }
}

export function isServerError(value: unknown): value is ServerError {
  return value instanceof ServerError;
}
