import { platform } from '../platform/platform';
import { registerScreens } from './registry';
import { screens } from './screens';
import { installSessionFlow } from './session';
import { SessionFlow } from './SessionFlow';
import { settings } from './settings';

/**
 * Process start, once: every screen id registered, the session flow connected to the server and
 * waiting for the app's launch to decide the first root.
 */
export function startGatehouse(): SessionFlow {
  registerScreens(platform().navigation, screens);
  const flow = new SessionFlow(settings().ddpUrl);
  installSessionFlow(flow);
  flow.start();
  return flow;
}
