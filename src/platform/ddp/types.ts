import type {
  Catalogue,
  CreatingMethod,
  MethodName,
  MethodParams,
  MethodResult,
} from '../../contract/catalogue';
import type { User } from '../../contract/records';

/** The value of a failed call, with its fields exactly as the server (or the client) gave them. */
export interface ServerErrorFields {
  error: string | number;
  reason?: string;
  message?: string;
  details?: string;
}

export type DdpEvent = 'connected' | 'disconnected' | 'login' | 'logout';

/** The app's one DDP connection. Implemented by DdpClient.ts. */
export interface Ddp {
  /** Starts connecting to the URL; reconnects by itself with backoff after a drop. */
  connect(url: string): void;
  /** Drops any wait and tries to connect now. */
  reconnect(): void;
  disconnect(): void;
  isConnected(): boolean;
  on(event: DdpEvent, listener: () => void): () => void;
  /** The current user, from the `users` document the server publishes; undefined when logged out. */
  user(): User | undefined;
  userId(): string | undefined;
  /** True while a stored token waits for its resume, or a password login is under way. */
  loggingIn(): boolean;
  /** Called on every change of the user, the login flag or the connection. */
  subscribe(listener: () => void): () => void;
  loginWithPassword(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  changePassword(oldPassword: string, newPassword: string): Promise<void>;
  call<M extends MethodName>(method: M, ...params: MethodParams<M>): Promise<MethodResult<M>>;
  /**
   * Calls a method that creates a record, with the message's `randomSeed`. The server derives the new
   * record's id from it, so a save tried again with the same seed (its answer was lost) is stored once.
   */
  callSeeded<M extends CreatingMethod>(
    randomSeed: string,
    method: M,
    ...params: MethodParams<M>
  ): Promise<MethodResult<M>>;
  /** The key-value store key under which the resume token is kept. */
  readonly tokenKey: string;
}

export type { Catalogue };
