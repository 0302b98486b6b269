import { ScrollView, StyleSheet } from 'react-native';
import { PictureChoiceGrid, type PictureChoice } from '../../../components/wizard/PictureChoiceGrid';
import { WizardPage } from '../../../components/wizard/WizardPage';
import { securityRecordTypeOptions } from '../securityRecordTypes';

const choices: ReadonlyArray<PictureChoice<number>> = securityRecordTypeOptions.map((option) => ({
  value: option.key,
  label: option.label,
  picture: option.icon,
  id: option.type,
}));

export interface SecurityKindPageProps {
  /** Hands back the chosen kind's position in the kinds table. */
  onChoose: (typeIndex: number) => void;
}

/** The wizard's first page: the eight kinds of entry, a picture above its caption, three to a row. */
export function SecurityKindPage({ onChoose }: SecurityKindPageProps) {
  return (
    <WizardPage title="Selecciona un tipo de registro" testID="security-kinds">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <PictureChoiceGrid choices={choices} onChoose={onChoose} columns={3} testID="security-kind" />
      </ScrollView>
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, marginHorizontal: -8 },
  content: { paddingHorizontal: 8, paddingBottom: 12 },
});
