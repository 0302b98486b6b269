import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { Theme } from './Theme';

export interface SmallSpinnerProps {
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A small activity indicator, in the text colour unless told otherwise. Also shown in a top bar in
 * place of a button while its action runs (the profile's save).
 */
export function SmallSpinner({
  color = Theme.textColor,
  style,
  testID = 'small-spinner',
}: SmallSpinnerProps) {
  return <ActivityIndicator size="small" color={color} style={style} testID={testID} />;
}
