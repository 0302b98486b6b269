/*
 * Checks that the function from `useRowCall` runs one call per row id at a time and resolves with
 * a failure instead of rejecting. Each test renders its own hook, so no pending ids carry over.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServerError } from '../../server/ServerError';
import { useRowCall } from './useRowCall';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useRowCall', () => {
  it('runs a row once while its call is pending, other rows meanwhile, and the row again after', async () => {
    const { result } = renderHook(() => useRowCall());
    const first = deferred();
    let runs = 0;
    const call = () => {
      runs++;
      return first.promise;
    };
    // Not awaited, since `first` settles only further down and awaiting here would hang; r1 is
    // already marked as pending when this returns.
    const pending = result.current('r1', call);
    await expect(result.current('r1', call)).resolves.toBeUndefined();
    await expect(result.current('r2', async () => undefined)).resolves.toBeUndefined();
    expect(runs).toBe(1);
    first.resolve();
    await expect(pending).resolves.toBeUndefined();
    // r1 was released before `pending` resolved, so this call runs and takes `runs` from 1 to 2.
    await result.current('r1', async () => void runs++);
    expect(runs).toBe(2);
  });

  it('hands back the failure as the server sent it, and frees the row for another try', async () => {
    const { result } = renderHook(() => useRowCall());
    const refused = new ServerError({ error: 'NOT_ALLOWED', reason: 'Ya salió.' });
    const failure = await result.current('r1', () => Promise.reject(refused));
    expect(failure).toMatchObject({ error: 'NOT_ALLOWED', reason: 'Ya salió.' });
    await expect(result.current('r1', async () => undefined)).resolves.toBeUndefined();
  });
});
