import { FieldRefused, MatchError, parseArgs, type ArgsOf, type Schema } from './check.js';
import { MethodError } from './MethodError.js';
import { derivedId, randomId } from '../store/ids.js';

/** What a method sees of the connection that called it. */
export interface Caller {
  /** The logged-in account on this connection, if any. */
  readonly userId: string | undefined;
  /** Hash of the login token this connection logged in with. */
  readonly tokenHash: string | undefined;
  /** The address (scheme, host, port) through which this connection reached the service. */
  readonly baseUrl: string;
  readonly sessionId: string;
  readonly remoteAddress: string;
  /** Hash of the device id the browser's cookie held at the WebSocket's upgrade, if any. */
  readonly deviceHash?: string;
  /** Logs this connection in as the account (publishing its document), or out when absent. */
  setLogin(userId: string | undefined, tokenHash?: string): Promise<void>;
  /** Password login attempts made on this connection, for the rate limit (timestamps, ms). */
  readonly loginAttempts: number[];
}

/** What a method sees of the call message itself, beyond its arguments. */
export interface MethodCall {
  /**
   * The message's `randomSeed`: the client's own seed for the ids of what the call creates. A client
   * sends the same seed again when it tries the same save again.
   */
  readonly randomSeed?: unknown;
}

export type MethodHandler = (caller: Caller, args: unknown[], call?: MethodCall) => unknown;

/** The longest seed taken; a client's seed is a short random text. */
export const MAX_SEED_LENGTH = 200;

/** The ids a creating method gives what it creates. */
export interface NewIds {
  /** Whether the call came with a seed, so that a repeated call can be recognised by its ids. */
  readonly seeded: boolean;
  /**
   * The id of one record the call creates (`part` names it when the call creates several): with a
   * seed, derived from the account, the method, the seed and the part, so that the same call made
   * again gives the same id, and another account's call with the same seed another one; without a
   * seed, a fresh random id.
   */
  idFor(userId: string, part?: string): string;
}

function newIds(method: string, seed: unknown): NewIds {
  if (seed === undefined || seed === null) return { seeded: false, idFor: () => randomId() };
  if (typeof seed !== 'string' || seed === '' || seed.length > MAX_SEED_LENGTH)
    throw new MethodError(
      400,
      'Match failed',
      `Expected randomSeed to be a text of 1 to ${MAX_SEED_LENGTH} characters`,
    );
  return { seeded: true, idFor: (userId, part = '') => derivedId(userId, method, seed, part) };
}

/**
 * A method's arguments parsed by their schemas, or its refusal: a field that cannot take its text in
 * the field's own Spanish words, any other mismatch as 400 "Match failed" with the detail.
 */
function checked<S extends readonly Schema<unknown>[]>(schemas: S, args: unknown[]): ArgsOf<S> {
  try {
    return parseArgs(schemas, args);
  } catch (e) {
    if (e instanceof FieldRefused) throw new MethodError(e.code, e.reason, e.message);
    if (e instanceof MatchError) throw new MethodError(400, 'Match failed', e.message);
    throw e;
  }
}

/** Every method the service answers, by name. */
export class MethodTable {
  private readonly handlers = new Map<string, MethodHandler>();

  /** Adds a method whose arguments are checked against the schemas before the handler runs. */
  define<const S extends readonly Schema<unknown>[]>(
    name: string,
    schemas: S,
    handler: (caller: Caller, ...args: ArgsOf<S>) => unknown,
  ): void {
    if (this.handlers.has(name)) throw new Error(`Method ${name} is defined twice`);
    this.handlers.set(name, (caller, args) => {
      return handler(caller, ...checked(schemas, args));
    });
  }

  /**
   * Adds a method that creates records: one params record checked like `define`'s, and the ids for
   * what it creates, derived from the call's seed when it has one.
   */
  defineCreating<P>(
    name: string,
    params: Schema<P>,
    handler: (caller: Caller, params: P, ids: NewIds) => unknown,
  ): void {
    if (this.handlers.has(name)) throw new Error(`Method ${name} is defined twice`);
    this.handlers.set(name, (caller, args, call) => {
      const [parsed] = checked([params] as const, args);
      return handler(caller, parsed, newIds(name, call?.randomSeed));
    });
  }

  /** Adds a method that checks its own arguments (login takes several shapes). */
  defineRaw(name: string, handler: MethodHandler): void {
    if (this.handlers.has(name)) throw new Error(`Method ${name} is defined twice`);
    this.handlers.set(name, handler);
  }

  get(name: string): MethodHandler | undefined {
    return this.handlers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }
}
