import type { SessionFlow } from './SessionFlow';

// The process's session flow, for the screens that drive it (the condo selection opens a condo, the
// menu goes back to the selection).
let current: SessionFlow | undefined;

export function installSessionFlow(flow: SessionFlow): void {
  current = flow;
}

export function sessionFlow(): SessionFlow {
  if (!current) throw new Error('session flow not started');
  return current;
}
