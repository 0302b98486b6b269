import type { User } from '../../contract/records';
import type { DdpEvent } from './types';

/** What subscribers read from the client; they are told only when one of these moves. */
export interface Shown {
  user: User | undefined;
  loggingIn: boolean;
  connected: boolean;
}

/**
 * The client's fan-out: listeners of the named events ("connected", "login", ...) and subscribers
 * told when the user, the login flag or the connection changed. A listener that throws is logged
 * and the others still run.
 */
export class DdpEvents {
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Map<DdpEvent, Set<() => void>>();
  private shown: Shown = { user: undefined, loggingIn: false, connected: false };

  constructor(private readonly read: () => Shown) {}

  on(event: DdpEvent, listener: () => void): () => void {
    let set = this.eventListeners.get(event);
    if (!set) {
      set = new Set();
      this.eventListeners.set(event, set);
    }
    const listeners = set;
    const entry = () => listener();
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: DdpEvent): void {
    for (const listener of [...(this.eventListeners.get(event) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.error(`A "${event}" listener failed`, error);
      }
    }
  }

  /** Tells the subscribers when what they read (user, login flag, connection) has changed. */
  changed(): void {
    const now = this.read();
    const before = this.shown;
    if (now.user === before.user && now.loggingIn === before.loggingIn && now.connected === before.connected)
      return;
    this.shown = now;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A DDP subscriber failed', error);
      }
    }
  }
}
