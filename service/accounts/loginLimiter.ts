// Password attempts limited per key (an account's address, a client's network address), across
// connections: a client cannot start over by reconnecting. A few attempts are free; after them each
// further failure doubles the wait before the next attempt, up to a ceiling. An attempt counts as a
// failure from the moment it starts (the password hash takes a while, and attempts made side by side
// must not all pass the check), and a success clears the account's count. A key left alone for
// `forgetMs` starts over. What is kept is bounded: past `maxKeys` the least recently used key goes.

export interface LoginLimitPolicy {
  /** Failures allowed before the first wait. */
  free: number;
  /** The first wait; each failure after it doubles. */
  baseWaitMs: number;
  maxWaitMs: number;
  forgetMs: number;
  maxKeys?: number;
}

interface Entry {
  failures: number;
  lastAt: number;
  blockedUntil: number;
}

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly policy: LoginLimitPolicy) {}

  /** How long (ms) the key must still wait before another attempt; 0 when it may try now. */
  waitFor(key: string, now: number): number {
    const entry = this.current(key, now);
    return entry ? Math.max(0, entry.blockedUntil - now) : 0;
  }

  /** Counts an attempt that is starting as a failure, until `succeeded` says otherwise. */
  attempt(key: string, now: number): void {
    const entry = this.current(key, now) ?? { failures: 0, lastAt: now, blockedUntil: 0 };
    entry.failures++;
    entry.lastAt = now;
    const over = entry.failures - this.policy.free;
    if (over >= 0) {
      const wait = Math.min(this.policy.maxWaitMs, this.policy.baseWaitMs * 2 ** Math.min(over, 30));
      entry.blockedUntil = now + wait;
    }
    // Re-inserted so that the map's order is the order of last use.
    this.entries.delete(key);
    this.entries.set(key, entry);
    const max = this.policy.maxKeys ?? 10_000;
    while (this.entries.size > max) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Clears the key: its account logged in. */
  succeeded(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one attempt that turned out a success, for a key whose other failures still count. */
  undo(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (entry.failures < this.policy.free) entry.blockedUntil = 0;
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastAt > this.policy.forgetMs && now >= entry.blockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
