import type { ComponentType } from 'react';
import type { Options, Props, ScreenBaseProps, ScreenComponent } from '../platform/navigation/types';
import { useCondoContext, type CondoContext } from './CondoContext';

/** A screen's static top-bar options, as the navigation kit reads them. */
export interface StaticOptions {
  options?: Options | ((passProps: Props) => Options);
}

/**
 * The arguments a wrapped screen receives: the condo context, overlaid by the arguments the screen was
 * opened with (an argument wins over a context field of the same name; an argument left undefined
 * does not hide the context's value), and the screen's own `componentId`.
 */
export function mergeScreenArgs(
  context: Readonly<CondoContext>,
  args: Props & ScreenBaseProps,
): Props & ScreenBaseProps {
  const merged: Props = { ...context };
  for (const [name, value] of Object.entries(args)) {
    if (value !== undefined) merged[name] = value;
  }
  return { ...merged, componentId: args.componentId };
}

/**
 * Wraps a screen so that it receives the current condo context merged under its own arguments each
 * time it draws (and draws again when the context changes). The screen's static options are kept.
 */
export function withCondoContext<P extends object>(
  Screen: ComponentType<P> & StaticOptions,
): ScreenComponent {
  function WithCondoContext(args: Props & ScreenBaseProps) {
    const context = useCondoContext();
    const merged = mergeScreenArgs(context, args) as unknown as P;
    return <Screen {...merged} />;
  }
  WithCondoContext.displayName = `withCondoContext(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  const wrapped: ScreenComponent = WithCondoContext;
  if (Screen.options !== undefined) wrapped.options = Screen.options;
  return wrapped;
}
