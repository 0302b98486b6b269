import type { ScreenHost } from './ScreenHost';
import type { ComponentId, Props } from './types';

interface RegisteredComponentProps {
  host: ScreenHost;
  name: string;
  componentId: ComponentId;
  passProps?: Props;
}

/** Draws a registered component (a top-bar title or button) with its id and arguments. */
export function RegisteredComponent({ host, name, componentId, passProps }: RegisteredComponentProps) {
  const Component = host.componentFor(name);
  if (!Component) {
    console.error(`navigation: no component is registered as "${name}"`);
    return null;
  }
  return <Component {...passProps} componentId={componentId} />;
}
