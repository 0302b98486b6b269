/*
 * Keeps two indexes over the same sessions: a set of those added, and a map from account to its
 * sessions. `add` and `remove` touch only the set; the map changes only through `loginChanged`,
 * given the account left and the one entered.
 */
import type { DdpSession } from './DdpSession.js';

/** The open connections, and which of them are logged in as each account. */
export class SessionRegistry {
  private readonly all = new Set<DdpSession>();
  private readonly byUser = new Map<string, Set<DdpSession>>();

  add(session: DdpSession): void {
    this.all.add(session);
  }

  remove(session: DdpSession): void {
    this.all.delete(session);
  }

  loginChanged(session: DdpSession, previous: string | undefined, next: string | undefined): void {
    if (previous) {
      const set = this.byUser.get(previous);
      set?.delete(session);
      // An emptied set is dropped, so no account stays without sessions.
      if (set && set.size === 0) this.byUser.delete(previous);
    }
    // A login that finishes after its connection closed is not indexed.
    if (next && session.isOpen) {
      let set = this.byUser.get(next);
      if (!set) this.byUser.set(next, (set = new Set()));
      set.add(session);
    }
  }

  /** Every open connection. */
  list(): DdpSession[] {
    return [...this.all];
  }

  get size(): number {
    return this.all.size;
  }

  /** Connections logged in to an account. */
  get loggedIn(): number {
    let n = 0;
    for (const set of this.byUser.values()) n += set.size;
    return n;
  }

  forUser(userId: string): DdpSession[] {
    return [...(this.byUser.get(userId) ?? [])];
  }
}
