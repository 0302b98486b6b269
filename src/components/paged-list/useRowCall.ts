import { useCallback, useRef } from 'react';
import type { Id } from '../../contract/records';
import { asServerError, type ServerError } from '../../server/ServerError';

/**
 * Runs a row's server call (a swipe action's): resolves with its failure, or undefined once it has
 * run. A second call for a row whose call is still pending is ignored (undefined at once), so a
 * double swipe never records twice.
 */
export function useRowCall(): (id: Id, call: () => Promise<unknown>) => Promise<ServerError | undefined> {
  const pending = useRef(new Set<Id>());
  return useCallback(async (id: Id, call: () => Promise<unknown>) => {
    if (pending.current.has(id)) return undefined;
    pending.current.add(id);
    try {
      await call();
      return undefined;
    } catch (failure) {
      return asServerError(failure);
    } finally {
      pending.current.delete(id);
    }
  }, []);
}
