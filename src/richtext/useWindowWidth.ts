/*
 * Reads the width for the first render and again once mounted, so a change before the subscription
 * starts is not missed.
 */
import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';

/** The window's width, followed through rotations and resizes. */
export function useWindowWidth(): number {
  const { window } = platform();
  const [width, setWidth] = useState(() => window.size().width);
  useEffect(() => {
    setWidth(window.size().width);
    return window.onChange((size) => setWidth(size.width));
  }, [window]);
  return width;
}
