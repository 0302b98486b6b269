import type { Store } from '../store/store.js';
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

/** Numbers named `:name` in a statement, each given as a parameter typed as an integer. */
function withNumbers(sql: string, values: Record<string, number>): { text: string; numbers: number[] } {
  const numbers: number[] = [];
  const text = sql.replace(/:(\w+)/g, (_, name: string) => {
    if (!(name in values)) throw new Error(`no value for :${name}`);
    numbers.push(values[name]!);
    return 'CAST(? AS BIGINT)';
  });
  return { text, numbers };
}

// The failures of a key once a try counts (the old row's columns): a key left alone long enough starts
// over; else one more. And when that many failures may try again, as `blockedUntilAfter` says.
const FAILURES = `CASE WHEN :now - login_failures.lastAt > :forget AND :now >= login_failures.blockedUntil
  THEN 1 ELSE login_failures.failures + 1 END`;
const OVER = `(${FAILURES} - :free)`;
const BLOCKED_AFTER = `CASE WHEN ${OVER} < 0 THEN 0 ELSE :now + CASE
  WHEN ${OVER} >= 30 OR (:base << CAST(${OVER} AS INTEGER)) > :max THEN :max
  ELSE :base << CAST(${OVER} AS INTEGER) END END`;
const countTry = (onlyWhenFree: boolean) => `
  INSERT INTO login_failures (kind, key, failures, lastAt, blockedUntil) VALUES (?, ?, 1, :now, :first)
  ON CONFLICT (kind, key) DO UPDATE SET
    failures = ${FAILURES},
    lastAt = :now,
    blockedUntil = CASE WHEN login_failures.blockedUntil > ${BLOCKED_AFTER}
      THEN login_failures.blockedUntil ELSE ${BLOCKED_AFTER} END
  ${onlyWhenFree ? 'WHERE login_failures.blockedUntil <= :now' : ''}`;
const COUNT_WHEN_FREE = countTry(true);
const COUNT_ALWAYS = countTry(false);

/**
 * The same limit as `LoginLimiter`, kept in the store (`login_failures`) so that every process of one
 * store counts the same tries: N processes do not allow N times the tries. Each change is one
 * statement (the check that the key may try and the count of its try included), so tries side by side
 * on any processes are counted one after the other and at most the allowed number pass.
 */
export class StoredLoginLimiter {
  /** When this process last removed the keys that are forgotten. */
  private sweptAt = 0;

  constructor(
    private readonly store: Store,
    private readonly kind: 'account' | 'address',
    private readonly policy: LoginLimitPolicy,
  ) {}

  private numbers(now: number): Record<string, number> {
    const { free, baseWaitMs, maxWaitMs, forgetMs } = this.policy;
    return {
      now,
      forget: forgetMs,
      free,
      base: baseWaitMs,
      max: maxWaitMs,
      first: blockedUntilAfter(1, this.policy, now),
    };
  }

  /** How long (ms) the key must still wait before another try; 0 when it may try now. */
  async waitFor(key: string, now: number): Promise<number> {
    const row = await this.store.one(
      'SELECT blockedUntil FROM login_failures WHERE kind = ? AND key = ?',
      this.kind,
      key,
    );
    return row ? Math.max(0, Number(row.blockedUntil) - now) : 0;
  }

  /**
   * Counts a try that starts now as a failure (until `succeeded` or `undo` says otherwise), unless the
   * key must wait: false then, and nothing is counted. `always` counts it even so.
   */
  async attempt(key: string, now: number, always = false): Promise<boolean> {
    this.sweep(now);
    const { text, numbers } = withNumbers(always ? COUNT_ALWAYS : COUNT_WHEN_FREE, this.numbers(now));
    return (await this.store.run(text, this.kind, key, ...numbers)) > 0;
  }

  /** Clears the key: its account logged in. */
  async succeeded(key: string): Promise<void> {
    await this.store.run('DELETE FROM login_failures WHERE kind = ? AND key = ?', this.kind, key);
  }

  /** Takes back one try that turned out a success (or was not let through after all). */
  async undo(key: string): Promise<void> {
    const { text, numbers } = withNumbers(
      `UPDATE login_failures SET
         failures = CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END,
         blockedUntil = CASE WHEN failures - 1 < :free THEN 0 ELSE blockedUntil END
       WHERE kind = ? AND key = ?`,
      { free: this.policy.free },
    );
    await this.store.run(text, ...numbers, this.kind, key);
  }

  /** Now and then, the keys left alone long enough (and not waiting) are removed. */
  private sweep(now: number): void {
    if (now - this.sweptAt < 10 * 60 * 1000) return;
    this.sweptAt = now;
    this.store
      .run(
        'DELETE FROM login_failures WHERE kind = ? AND lastAt < ? AND blockedUntil <= ?',
        this.kind,
        now - this.policy.forgetMs,
        now,
      )
      .catch(() => {
        this.sweptAt = 0;
      });
  }
}
