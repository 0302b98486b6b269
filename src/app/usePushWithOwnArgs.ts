import { useNavigation } from '../platform/navigation/hooks';
import type { Props, ScreenBaseProps } from '../platform/navigation/types';

/**
 * Opens a screen on this screen's stack, handing on this screen's own arguments (the condo context
 * among them) but not its component id, with `extra` over them.
 */
export function usePushWithOwnArgs(props: ScreenBaseProps & Props) {
  const navigation = useNavigation();
  return (name: string, extra?: Props) => {
    const { componentId, ...args } = props;
    void navigation.push(componentId, { component: { name, passProps: { ...args, ...extra } } });
  };
}
