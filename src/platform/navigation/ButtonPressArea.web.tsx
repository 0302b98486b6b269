import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { ButtonPressAreaProps } from './ButtonPressArea';

export type { ButtonPressAreaProps } from './ButtonPressArea';

/**
 * The touch area of a top-bar button drawn by a registered component. The click is seen on its way
 * down (capture), so the button's event is raised even when a control inside the component (the user
 * avatar's own press) handles the click and stops it there. The area itself is no button: the
 * component inside is the control (a button within a button is invalid and confuses screen readers).
 */
export function ButtonPressArea({ testID, disabled, onPress, children }: ButtonPressAreaProps) {
  const ref = useRef<View>(null);
  const latest = useRef({ onPress, disabled });
  useEffect(() => {
    latest.current = { onPress, disabled };
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const onClick = () => {
      if (!latest.current.disabled) latest.current.onPress();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, []);
  return (
    <View ref={ref} testID={testID} aria-disabled={disabled} style={{ cursor: 'pointer' }}>
      {children}
    </View>
  );
}
