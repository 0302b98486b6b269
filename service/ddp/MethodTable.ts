import { MatchError, parseArgs, type ArgsOf, type Schema } from './check.js';
import { MethodError } from './MethodError.js';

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
  setLogin(userId: string | undefined, tokenHash?: string): void;
  /** Password login attempts made on this connection, for the rate limit (timestamps, ms). */
  readonly loginAttempts: number[];
}

export type MethodHandler = (caller: Caller, args: unknown[]) => unknown;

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
      let parsed: ArgsOf<S>;
      try {
        parsed = parseArgs(schemas, args);
      } catch (e) {
        if (e instanceof MatchError) throw new MethodError(400, 'Match failed', e.message);
        throw e;
      }
      return handler(caller, ...parsed);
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
