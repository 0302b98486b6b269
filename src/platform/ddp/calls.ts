import type { Link, Message } from './connection';
import { fromJSONValue, stringify } from './ejson';
import { ServerError } from './ServerError';

/** The reason of a call that failed before anything of it left the device. */
export const NOT_SENT_REASON =
  'No hay conexión con el servidor y no se envió nada. Vuelve a intentarlo cuando haya conexión.';
/** The reason of a call whose connection dropped before its answer came. */
export const MAY_HAVE_ARRIVED_REASON =
  'Se perdió la conexión antes de recibir la respuesta del servidor. La acción pudo haber llegado: revisa la lista antes de volver a guardar.';

export interface PendingCall {
  method: string;
  /** The params already in their JSON form, so a value that cannot travel fails before anything is sent. */
  params: unknown;
  resolve: (result: unknown) => void;
  reject: (error: ServerError) => void;
  /** A login answers only once the user's document is in place (or the server says its data is sent). */
  login: boolean;
  /** The message's `randomSeed`: every try of one save carries the same one. */
  randomSeed?: string;
  id?: string;
  answered?: boolean;
  result?: unknown;
  updated?: boolean;
}

/** What the calls need of the connection and of the login. */
export interface CallsHooks {
  nextId(): number;
  transmit(link: Link, message: Message): boolean;
  /** Whether the user of a login's answer has its document here, so the login may end. */
  hasUser(userId: string): boolean;
}

/**
 * The calls in flight: those held until the line is ready (in the order they were made), those sent
 * and waiting for their answer, and how each one ends, in its result, the server's error, or
 * "NO_CONNECTION" when the line drops under it.
 */
export class DdpCalls {
  /** Calls not sent yet: they wait for the connection and for the resume of the stored login. */
  private queue: PendingCall[] = [];
  private inFlight = new Map<string, PendingCall>();

  constructor(private readonly hooks: CallsHooks) {}

  /** A new call with its params in their JSON form; one whose params cannot travel is already failed. */
  pending(
    method: string,
    params: unknown[],
    login: boolean,
    randomSeed?: string,
  ): { call: PendingCall; promise: Promise<unknown> } {
    let call!: PendingCall;
    const promise = new Promise<unknown>((resolve, reject) => {
      call = { method, params: undefined, resolve, reject, login, randomSeed };
    });
    try {
      call.params = JSON.parse(stringify(params)) as unknown;
    } catch (error) {
      call.reject(
        new ServerError({
          error: 400,
          reason: 'Los datos de la acción no se pueden enviar.',
          details: String(error),
        }),
      );
    }
    return { call, promise };
  }

  hold(call: PendingCall): void {
    this.queue.push(call);
  }

  /** Lets the held calls go on the link, in the order they were made. */
  release(link: Link): void {
    const queued = this.queue;
    this.queue = [];
    for (const call of queued) this.send(link, call);
  }

  /**
   * Sends a call; it waits for its answer only once it went out. A line found closed (its close event
   * still to come) or already dropped fails the call as not sent, so none is left waiting on a dead link.
   */
  send(link: Link, call: PendingCall): void {
    const id = String(this.hooks.nextId());
    call.id = id;
    const message: Message = { msg: 'method', method: call.method, params: call.params, id };
    if (call.randomSeed !== undefined) message.randomSeed = call.randomSeed;
    if (this.hooks.transmit(link, message)) {
      this.inFlight.set(id, call);
    } else {
      call.reject(noConnection(NOT_SENT_REASON));
    }
  }

  /** The line dropped: a call sent may have arrived, a call held was never sent. */
  failAll(): void {
    const inFlight = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const call of inFlight) {
      // A call whose result came is done, even if the rest of its data did not.
      if (call.answered) call.resolve(call.result);
      else call.reject(noConnection(MAY_HAVE_ARRIVED_REASON));
    }
    this.failHeld();
  }

  failHeld(): void {
    const queued = this.queue;
    this.queue = [];
    for (const call of queued) call.reject(noConnection(NOT_SENT_REASON));
  }

  onResult(message: Message): void {
    const id = String(message.id);
    const call = this.inFlight.get(id);
    if (!call || call.answered) return;
    if (message.error !== undefined) {
      this.inFlight.delete(id);
      call.reject(toServerError(message.error));
      return;
    }
    let result: unknown;
    try {
      result = fromJSONValue(message.result);
    } catch (error) {
      this.inFlight.delete(id);
      call.reject(
        new ServerError({
          error: 'INVALID_RESULT',
          reason: 'La respuesta del servidor no se pudo leer.',
          details: String(error),
        }),
      );
      return;
    }
    call.answered = true;
    call.result = result;
    this.settle(id, call);
  }

  onUpdated(message: Message): void {
    if (!Array.isArray(message.methods)) return;
    for (const id of message.methods) {
      const call = this.inFlight.get(String(id));
      if (!call) continue;
      call.updated = true;
      this.settle(String(id), call);
    }
  }

  /** A user document came or changed: a login waiting for it may end now. */
  settleLogins(): void {
    for (const [callId, call] of this.inFlight) if (call.login) this.settle(callId, call);
  }

  /** Ends a call once its result is in, and for a login once the user's data is in too. */
  private settle(id: string, call: PendingCall): void {
    if (!call.answered) return;
    if (call.login && !call.updated) {
      const userId = (call.result as { id?: unknown } | undefined)?.id;
      if (typeof userId !== 'string' || !this.hooks.hasUser(userId)) return;
    }
    this.inFlight.delete(id);
    call.resolve(call.result);
  }
}

export function noConnection(reason: string): ServerError {
  return new ServerError({ error: 'NO_CONNECTION', reason });
}

/** The error of a result, field by field as the server sent it. */
function toServerError(value: unknown): ServerError {
  const fields = (value !== null && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const code = fields.error;
  const details = fields.details;
  return new ServerError({
    error: typeof code === 'string' || typeof code === 'number' ? code : 'UNKNOWN_ERROR',
    reason: typeof fields.reason === 'string' ? fields.reason : undefined,
    message: typeof fields.message === 'string' ? fields.message : undefined,
    details: details === undefined || typeof details === 'string' ? details : stringify(details),
  });
}
