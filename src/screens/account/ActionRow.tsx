import { Pressable, StyleSheet, Text } from 'react-native';
import { rowStyles } from '../../components/rowParts';
import { Theme } from '../../components/Theme';

export interface ActionRowProps {
  label: string;
  onPress: () => void;
  /** A destructive action (logging out) reads in red. */
  destructive?: boolean;
  testID?: string;
}

/** A row of a section that acts on a tap; its label has the whole row, so long labels are not cut. */
export function ActionRow({ label, onPress, destructive = false, testID }: ActionRowProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [rowStyles.row, rowStyles.horizontal, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.label, destructive ? styles.destructive : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { ...Theme.text, flex: 1 },
  destructive: { color: Theme.red },
  pressed: { backgroundColor: Theme.border },
});
