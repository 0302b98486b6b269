import { useSyncExternalStore } from 'react';
import type { Condo, Id, User } from '../contract/records';

/** The condo the guard works on and who opened it; every field is absent until a condo is opened. */
export interface CondoContext {
  condoId?: Id;
  condo?: Condo;
  /** The user as it was when the condo was opened; screens that show the user read the DDP client. */
  user?: User;
  userId?: Id;
}

type Listener = () => void;

/** The one process-wide context with its readers; replaced whole on every change. */
class CondoContextHolder {
  private value: Readonly<CondoContext> = Object.freeze({});
  private readonly listeners = new Set<Listener>();

  get(): Readonly<CondoContext> {
    return this.value;
  }

  set(next: CondoContext): void {
    // Fields given as undefined are left out, so that a reader sees the same record as a fresh start.
    const copy: CondoContext = {};
    for (const [field, fieldValue] of Object.entries(next)) {
      if (fieldValue !== undefined) (copy as Record<string, unknown>)[field] = fieldValue;
    }
    this.value = Object.freeze(copy);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const holder = new CondoContextHolder();

/** Makes `context` the current condo context (nothing given counts as the empty record). */
export function setUserContext(context?: CondoContext): void {
  holder.set(context ?? {});
}

export function getUserContext(): Readonly<CondoContext> {
  return holder.get();
}

/** Calls `listener` after every change of the context; returns the unsubscribe. */
export function subscribeUserContext(listener: Listener): () => void {
  return holder.subscribe(listener);
}

/** The current context; the component draws again whenever it changes. */
export function useCondoContext(): Readonly<CondoContext> {
  return useSyncExternalStore(subscribeUserContext, getUserContext, getUserContext);
}
