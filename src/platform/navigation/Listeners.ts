import type { Subscription } from './types';

/** A set of listeners of one event; each subscription removes exactly its own listener. */
export class Listeners<E> {
  private readonly entries = new Set<{ listener: (event: E) => void }>();

  add(listener: (event: E) => void): Subscription {
    const entry = { listener };
    this.entries.add(entry);
    return { remove: () => void this.entries.delete(entry) };
  }

  emit(event: E): void {
    // A listener added or removed while the event is delivered takes effect from the next event.
    for (const entry of [...this.entries]) {
      if (this.entries.has(entry)) entry.listener(event);
    }
  }
}
