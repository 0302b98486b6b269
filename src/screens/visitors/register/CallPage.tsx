import { StyleSheet, View } from 'react-native';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Theme } from '../../../components/Theme';
import { WizardPage } from '../../../components/wizard/WizardPage';
import type { Id } from '../../../contract/records';
import type { ComponentId } from '../../../platform/navigation/types';
import { ContactList } from '../../contacts/ContactList';

export interface CallPageProps {
  condoId: Id | undefined;
  /** The chosen unit; before one is chosen the list synchronises the whole directory. */
  unitName: string | undefined;
  componentId: ComponentId;
  onAuthorise: () => void;
}

/** A call to the unit to authorise the entry: its residents, each a tap away; the guard decides. */
export function CallPage({ condoId, unitName, componentId, onAuthorise }: CallPageProps) {
  return (
    <WizardPage
      title="Llama para autorizar la entrada"
      testID="visitor-call"
      footer={
        <PrimaryButton
          label="Autorizar"
          onPress={onAuthorise}
          style={styles.authorise}
          testID="visitor-call-authorise"
        />
      }
    >
      <View style={styles.list}>
        <ContactList
          condoId={condoId}
          unitName={unitName}
          componentId={componentId}
          testID="visitor-call-contacts"
        />
      </View>
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginHorizontal: -20 },
  authorise: { flex: 1, backgroundColor: Theme.green },
});
