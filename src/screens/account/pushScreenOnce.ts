import type { ComponentId, Props } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';

// Pushes in flight, by stack and screen, so that a double tap opens the screen once.
const pending = new Set<string>();

/**
 * Pushes the screen onto the stack of `componentId`, unless the same push onto that stack is still
 * under way. Resolves when it is on screen; a failure is logged (there is nothing to show the guard).
 */
export async function pushScreenOnce(componentId: ComponentId, name: string, passProps?: Props) {
  const key = `${componentId}\n${name}`;
  if (pending.has(key)) return;
  pending.add(key);
  try {
    await platform().navigation.push(componentId, { component: { name, passProps } });
  } catch (e) {
    console.error(`could not open ${name}`, e);
  } finally {
    pending.delete(key);
  }
}
