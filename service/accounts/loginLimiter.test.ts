/*
 * Checks the limiter's waits, clearing and forgetting with made-up times passed in as `now`, so no
 * test has to sleep. The policy is small enough to reach the ceiling and the key bound in a few
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './loginLimiter.js';

const policy = { free: 3, baseWaitMs: 1000, maxWaitMs: 8000, forgetMs: 60_000, maxKeys: 3 };

describe('LoginLimiter', () => {
  it('lets the free attempts through, then doubles the wait up to the ceiling', () => {
    // After the third failure: 1 s, then 2, 4, 8, 8 s.
    const limiterWaits: number[] = [];
    const fresh = new LoginLimiter(policy);
    let now = 0;
    for (let i = 0; i < 7; i++) {
      fresh.attempt('a', now);
      limiterWaits.push(fresh.waitFor('a', now));
      // Moves to the end of the wait, when the next attempt is allowed. The longest gap, 8 s, is
      // well under `forgetMs`, so the count goes on.
      now += fresh.waitFor('a', now);
    }
    expect(limiterWaits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
  });

  it('counts attempts side by side before their outcome is known, and clears on success', () => {
    const limiter = new LoginLimiter(policy);
    for (let i = 0; i < 3; i++) limiter.attempt('a', 0);
    expect(limiter.waitFor('a', 0)).toBe(1000);
    limiter.succeeded('a');
    expect(limiter.waitFor('a', 0)).toBe(0);
  });

  it('forgets a key left alone, and keeps no more keys than its bound', () => {
    const limiter = new LoginLimiter(policy);
    for (let i = 0; i < 3; i++) limiter.attempt('a', 0);
    expect(limiter.waitFor('a', 500)).toBe(500);
    expect(limiter.waitFor('a', 61_000)).toBe(0);

    for (const key of ['a', 'b', 'c']) for (let i = 0; i < 3; i++) limiter.attempt(key, 0);
    // A fourth key exceeds `maxKeys`, so a, the least recently used, is dropped along with its
    // wait.
    limiter.attempt('d', 0);
    expect(limiter.waitFor('a', 0)).toBe(0);
    expect(limiter.waitFor('b', 0)).toBe(1000);
  });
});
