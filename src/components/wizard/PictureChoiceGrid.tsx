import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { shadowStyle, Theme } from '../Theme';

export interface PictureChoice<V> {
  /** What a tap hands back: a code, a position, a whole record. */
  value: V;
  label: string;
  picture: ImageSourcePropType;
  /**
   * The choice's name in keys and test ids; the value itself when it is a text or a number, else
   * the choice's position.
   */
  id?: string;
}

export interface PictureChoiceGridProps<V> {
  choices: ReadonlyArray<PictureChoice<V>>;
  onChoose: (value: V) => void;
  /** Choices per row; three unless told otherwise. */
  columns?: number;
  testID?: string;
}

function choiceId<V>(choice: PictureChoice<V>, position: number): string {
  if (choice.id !== undefined) return choice.id;
  const { value } = choice;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : String(position);
}

/**
 * The caption as drawn: a long word joined by slashes ("Tel/TV/Internet") may break after a slash
 * rather than in the middle of a word. Screen readers and tests read the caption itself.
 */
function breakableLabel(label: string): string {
  return label.replace(/\/(?=\S)/g, '/\u200B');
}

/** A wizard's picture buttons, a picture above its caption, three to a row: a tap chooses. */
export function PictureChoiceGrid<V>({
  choices,
  onChoose,
  columns = 3,
  testID = 'picture-choices',
}: PictureChoiceGridProps<V>) {
  const width = `${100 / columns}%` as const;
  return (
    <View style={styles.grid} testID={testID}>
      {choices.map((choice, position) => {
        const id = choiceId(choice, position);
        return (
          <View key={id} style={[styles.cell, { width }]}>
            <Pressable
              role="button"
              aria-label={choice.label}
              onPress={() => onChoose(choice.value)}
              style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              testID={`${testID}-${id}`}
            >
              <Image source={choice.picture} style={styles.picture} resizeMode="contain" />
              <Text style={styles.label} numberOfLines={2}>
                {breakableLabel(choice.label)}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { padding: 6 },
  // Every button of a row as high as the row, whatever its caption's lines.
  button: {
    flex: 1,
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
