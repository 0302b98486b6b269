import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still on screen: an answer that comes after it has gone changes no state.
 * Set again on every mount, so a component the development build mounts twice still counts as alive.
 */
export function useAliveRef(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
