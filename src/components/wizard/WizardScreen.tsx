import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Theme } from '../Theme';
import { WizardPager } from './WizardPager';

export interface WizardScreenProps {
  /** The page shown, from `useWizard`. */
  index: number;
  pages: readonly ReactNode[];
  /** The screen's; the pager is `${testID}-pages`. */
  testID: string;
}

/** A wizard's whole screen: its pages on white, one shown at a time. */
export function WizardScreen({ index, pages, testID }: WizardScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <WizardPager index={index} pages={pages} testID={`${testID}-pages`} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.white },
});
