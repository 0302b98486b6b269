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

/** When a key with this many failures (the one starting now included) may try again; 0 while free. */
export function blockedUntilAfter(failures: number, policy: LoginLimitPolicy, now: number): number {
  const over = failures - policy.free;
  if (over < 0) return 0;
  return now + Math.min(policy.maxWaitMs, policy.baseWaitMs * 2 ** Math.min(over, 30));
}

/** Whether a key's failures are old enough to forget: left alone that long, and no wait running. */
export function forgotten(
  lastAt: number,
  blockedUntil: number,
  policy: LoginLimitPolicy,
  now: number,
): boolean {
  return now - lastAt > policy.forgetMs && now >= blockedUntil;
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
    entry.blockedUntil = Math.max(entry.blockedUntil, blockedUntilAfter(entry.failures, this.policy, now));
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
    if (entry && forgotten(entry.lastAt, entry.blockedUntil, this.policy, now)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
