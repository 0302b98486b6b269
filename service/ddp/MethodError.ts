// The error a method answers with, and its standard DDP wire form:
// {error, reason, message: `${reason} [${error}]`, details?, errorType: 'Meteor.Error'}.

export class MethodError extends Error {
  readonly error: string | number;
  readonly reason: string;
  readonly details?: string;

  constructor(error: string | number, reason: string, details?: string) {
    super(`${reason} [${String(error)}]`);
    this.error = error;
    this.reason = reason;
    this.details = details;
  }

  toWire(): Record<string, unknown> {
    const wire: Record<string, unknown> = {
      isClientSafe: true,
      error: this.error,
      reason: this.reason,
      message: this.message,
      errorType: 'Meteor.Error',
    };
    if (this.details !== undefined) wire.details = this.details;
    return wire;
  }
}

/** The answer to anything that went wrong inside the service; what went wrong is logged, never sent. */
export const internalError = (): MethodError => new MethodError(500, 'Internal server error');

export const notLoggedIn = (): MethodError => new MethodError(401, 'Debes iniciar sesión para continuar.');

export const notAllowed = (
  code = 'NOT_ALLOWED',
  reason = 'No tienes permisos para realizar esta acción.',
): MethodError => new MethodError(code, reason);

export const notFound = (reason = 'No encontramos el registro que buscas.'): MethodError =>
  new MethodError('NOT_FOUND', reason);

/** A well-formed call whose content the service cannot take; the reason is for the guard. */
export const invalid = (code: string, reason: string): MethodError => new MethodError(code, reason);
