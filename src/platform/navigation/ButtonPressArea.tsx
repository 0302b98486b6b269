import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

export interface ButtonPressAreaProps {
  testID: string;
  disabled?: boolean;
  /** Called on a tap anywhere in the area, also when a control inside handles the tap itself. */
  onPress: () => void;
  children: ReactNode;
}

/**
 * The touch area of a top-bar button drawn by a registered component. On the phone a control inside
 * the component keeps its own taps; a tap elsewhere in the area raises the button's event.
 */
export function ButtonPressArea({ testID, disabled, onPress, children }: ButtonPressAreaProps) {
  return (
    <Pressable testID={testID} role="button" disabled={disabled} onPress={onPress}>
      {children}
    </Pressable>
  );
}
