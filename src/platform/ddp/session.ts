import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { User } from '../../contract/records';
import type { KeyValueStore } from '../types';
import type { PendingCall } from './calls';
import type { Link, Message } from './connection';
import { fromJSONValue } from './ejson';
import type { ServerError } from './ServerError';
import type { DdpEvent } from './types';

export const DEFAULT_TOKEN_KEY = 'DDP_LOGIN_TOKEN';

/** The password as it travels: its SHA-256 digest, never the text itself. */
export interface PasswordDigest {
  digest: string;
  algorithm: 'sha-256';
}

export function hashPassword(password: string): PasswordDigest {
  return { digest: bytesToHex(sha256(utf8ToBytes(password))), algorithm: 'sha-256' };
}

interface LoginResult {
  id: string;
  token?: string;
}

/** What the login needs of the client around it. */
export interface SessionHooks {
  /** Whether the link is still the current one. */
  current(link: Link): boolean;
  pending(
    method: string,
    params: unknown[],
    login: boolean,
  ): { call: PendingCall; promise: Promise<unknown> };
  send(link: Link, call: PendingCall): void;
  /** Lets the calls held for the resume go. */
  open(): void;
  changed(): void;
  emit(event: DdpEvent): void;
}

/**
 * The login and its resume: the token kept between runs, the `users` documents the server publishes,
 * who is logged in, and the resume of the stored login that goes first on every connection.
 */
export class DdpSession {
  /** The `users` documents the server published on this connection, by id. */
  private users = new Map<string, User>();
  private currentUserId: string | undefined;
  /** The resume token: undefined until read from the store, null when there is none. */
  private token: string | null | undefined;
  private readonly tokenRead: Promise<void>;
  /** Whether the stored login has been answered on the current connection. */
  resumeAnswered = false;
  passwordLogins = 0;

  constructor(
    private readonly storage: KeyValueStore,
    readonly tokenKey: string,
    private readonly hooks: SessionHooks,
  ) {
    this.tokenRead = this.storage.getItem(this.tokenKey).then(
      (stored) => {
        // A login that finished meanwhile has already set the token.
        if (this.token === undefined) this.token = stored || null;
        this.hooks.changed();
      },
      (error: unknown) => {
        console.warn('The stored login token could not be read', error);
        if (this.token === undefined) this.token = null;
      },
    );
  }

  /** Resumes the stored login before anything else goes out on this connection. */
  async resumeOrOpen(link: Link): Promise<void> {
    const hooks = this.hooks;
    await this.tokenRead;
    if (!hooks.current(link)) return;
    const token = this.token;
    if (!token) {
      this.resumeAnswered = true;
      hooks.open();
      hooks.changed();
      return;
    }
    const { call, promise } = hooks.pending('login', [{ resume: token }], true);
    hooks.send(link, call);
    let outcome: 'login' | 'logout' | undefined;
    try {
      await this.acceptLogin(await promise);
      outcome = 'login';
    } catch (caught) {
      const error = caught as ServerError;
      // A lost connection is no verdict on the token: it stays for the next connection.
      if (error.error === 'NO_CONNECTION') return;
      if (error.error === 403 || error.error === '403') {
        // The server does not know the token (or it expired): that session is over.
        await this.forgetLogin();
        outcome = 'logout';
      } else {
        // Any other failure keeps the token for the next connection, but nobody is logged in on
        // this one.
        console.warn('The stored login could not be resumed', error);
        if (this.currentUserId !== undefined) outcome = 'logout';
        this.currentUserId = undefined;
      }
    }
    if (hooks.current(link)) {
      this.resumeAnswered = true;
      hooks.open();
    }
    hooks.changed();
    if (outcome) hooks.emit(outcome);
  }

  /** Takes the user of a login's answer and keeps its token for the next connections. */
  async acceptLogin(result: unknown): Promise<void> {
    const { id, token } = (result ?? {}) as Partial<LoginResult>;
    if (typeof id === 'string') this.currentUserId = id;
    if (typeof token === 'string' && token !== this.token) {
      this.token = token;
      try {
        await this.storage.setItem(this.tokenKey, token);
      } catch (error) {
        // The session goes on; only a restart of the app would have to log in again.
        console.warn('The login token could not be stored', error);
      }
    }
  }

  async forgetLogin(): Promise<void> {
    this.token = null;
    this.currentUserId = undefined;
    this.users.clear();
    try {
      await this.storage.removeItem(this.tokenKey);
    } catch (error) {
      console.warn('The login token could not be removed', error);
    }
  }

  /** Keeps the `users` documents as the server adds, changes and removes them. */
  onDocument(message: Message): boolean {
    if (message.collection !== 'users' || typeof message.id !== 'string') return false;
    const id = message.id;
    let fields: Record<string, unknown> = {};
    try {
      const decoded = fromJSONValue(message.fields ?? {});
      if (decoded !== null && typeof decoded === 'object') fields = decoded as Record<string, unknown>;
    } catch (error) {
      console.warn('A user document could not be read', error);
      return false;
    }
    if (message.msg === 'added') {
      this.users.set(id, { ...fields, _id: id });
    } else if (message.msg === 'changed') {
      const next: User = { ...(this.users.get(id) ?? { _id: id }), ...fields, _id: id };
      if (Array.isArray(message.cleared)) {
        for (const key of message.cleared) if (key !== '_id') delete next[String(key)];
      }
      this.users.set(id, next);
    } else {
      this.users.delete(id);
    }
    return true;
  }

  hasUser(id: string): boolean {
    return this.users.has(id);
  }

  user(): User | undefined {
    return this.currentUserId === undefined ? undefined : this.users.get(this.currentUserId);
  }

  userId(): string | undefined {
    return this.currentUserId;
  }

  loggingIn(): boolean {
    return this.passwordLogins > 0 || (typeof this.token === 'string' && !this.resumeAnswered);
  }
}
