import { StyleSheet, Text, View } from 'react-native';
import { Theme } from './Theme';

export interface RecordRowStripe {
  /** The stripe's colour. */
  color: string;
  testID: string;
}

export interface RecordRowProps {
  /** A thin coloured stripe down the row's left edge, for the record's state. */
  stripe?: RecordRowStripe;
  /** In bold, on up to two lines. */
  title: string;
  /** Smaller muted lines under the title, in order; an undefined line is left out. */
  lines: ReadonlyArray<string | undefined>;
  testID: string;
}

/** One record of a list: its title and detail lines, beside the stripe of its state when it has one. */
export function RecordRow({ stripe, title, lines, testID }: RecordRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      {stripe ? (
        <View style={[styles.stripe, { backgroundColor: stripe.color }]} testID={stripe.testID} />
      ) : null}
      <View style={[styles.lines, stripe ? styles.besideStripe : styles.alone]}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {lines.map((line, index) =>
          line !== undefined ? (
            <Text key={index} style={styles.detail}>
              {line}
            </Text>
          ) : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: Theme.white },
  stripe: { width: 3 },
  lines: { flex: 1, minWidth: 0, paddingVertical: 12 },
  besideStripe: { paddingLeft: 14, paddingRight: 8 },
  alone: { paddingHorizontal: 16 },
  title: { ...Theme.text, fontWeight: '700', marginBottom: 2 },
  detail: { ...Theme.textSmall, color: Theme.muted },
});
