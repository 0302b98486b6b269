import { useCallback, useSyncExternalStore } from 'react';
import type { User } from '../../contract/records';
import type { Ddp } from './types';

// React readers of the DDP client: each redraws when the value it reads changes. The client keeps
// the same user object until the user changes, so the snapshots are stable between changes.

function useDdpValue<T>(ddp: Ddp, read: (ddp: Ddp) => T): T {
  const subscribe = useCallback((listener: () => void) => ddp.subscribe(listener), [ddp]);
  return useSyncExternalStore(subscribe, () => read(ddp));
}

export function useUser(ddp: Ddp): User | undefined {
  return useDdpValue(ddp, (client) => client.user());
}

export function useLoggingIn(ddp: Ddp): boolean {
  return useDdpValue(ddp, (client) => client.loggingIn());
}

export function useConnected(ddp: Ddp): boolean {
  return useDdpValue(ddp, (client) => client.isConnected());
}
