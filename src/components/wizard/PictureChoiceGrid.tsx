import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { shadowStyle, Theme } from '../Theme';

export interface PictureChoice<V extends string> {
  value: V;
  label: string;
  picture: ImageSourcePropType;
}

export interface PictureChoiceGridProps<V extends string> {
  choices: ReadonlyArray<PictureChoice<V>>;
  onChoose: (value: V) => void;
  /** Choices per row; three unless told otherwise. */
  columns?: number;
  testID?: string;
}

/** A wizard's picture buttons, a picture above its caption, three to a row: a tap chooses. */
export function PictureChoiceGrid<V extends string>({
  choices,
  onChoose,
  columns = 3,
  testID = 'picture-choices',
}: PictureChoiceGridProps<V>) {
  const width = `${100 / columns}%` as const;
  return (
    <View style={styles.grid} testID={testID}>
      {choices.map((choice) => (
        <View key={choice.value} style={[styles.cell, { width }]}>
          <Pressable
            role="button"
            aria-label={choice.label}
            onPress={() => onChoose(choice.value)}
            style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            testID={`${testID}-${choice.value}`}
          >
            <Image source={choice.picture} style={styles.picture} resizeMode="contain" />
            <Text style={styles.label} numberOfLines={2}>
              {choice.label}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { padding: 6 },
  button: {
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
    backgroundColor: Theme.white,
    ...shadowStyle(),
  },
  pressed: { opacity: 0.7 },
  picture: { width: 72, height: 72, marginBottom: 8 },
  label: { ...Theme.textSmall, fontWeight: '600', textAlign: 'center' },
});
