import { Text, type StyleProp, type ViewStyle } from 'react-native';

// Stand-in until the rich-text view lands: shows the stored text as it is.

export interface RichTextViewProps {
  text?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RichTextView({ text, testID = 'richtext' }: RichTextViewProps) {
  if (!text) return null;
  return <Text testID={testID}>{text}</Text>;
}
