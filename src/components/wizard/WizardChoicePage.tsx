import { ScrollView, StyleSheet } from 'react-native';
import { PictureChoiceGrid, type PictureChoiceGridProps } from './PictureChoiceGrid';
import { WizardPage } from './WizardPage';

export interface WizardChoicePageProps<V> extends PictureChoiceGridProps<V> {
  /** The page's question. */
  title: string;
  /** More choices than a small phone shows at once: the grid scrolls under the title. */
  scrolls?: boolean;
  /** The page's; the grid's is `gridTestID`, the page's own when not given. */
  testID: string;
  gridTestID?: string;
}

/** A wizard page that asks one question with picture buttons: a tap chooses and goes on. */
export function WizardChoicePage<V>({
  title,
  choices,
  onChoose,
  columns,
  scrolls = false,
  testID,
  gridTestID = testID,
}: WizardChoicePageProps<V>) {
  const grid = (
    <PictureChoiceGrid choices={choices} onChoose={onChoose} columns={columns} testID={gridTestID} />
  );
  return (
    <WizardPage title={title} testID={testID}>
      {scrolls ? (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          {grid}
        </ScrollView>
      ) : (
        grid
      )}
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  // The buttons' shadows reach past the grid's sides; the scroll view would clip them.
  scroll: { flex: 1, marginHorizontal: -8 },
  content: { paddingHorizontal: 8, paddingBottom: 12 },
});
