import { StyleSheet, TextInput } from 'react-native';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Theme } from '../../../components/Theme';
import { WizardPage } from '../../../components/wizard/WizardPage';
import { useIsCurrentPage } from '../../../components/wizard/WizardPager';

/** The longest plate the service takes. */
export const PLATE_MAX_LENGTH = 20;

export interface PlatePageProps {
  /** The plate as stored (upper case); none while the field was never typed in. */
  licensePlate: string | undefined;
  onChange: (licensePlate: string) => void;
  onContinue: () => void;
}

/** The vehicle's plate, if the visitor comes in one; an empty plate goes on too. */
export function PlatePage({ licensePlate, onChange, onContinue }: PlatePageProps) {
  const current = useIsCurrentPage();
  return (
    <WizardPage
      title="Placa si viene en un vehículo"
      testID="visitor-plate"
      footer={
        <PrimaryButton
          label="Continuar"
          onPress={onContinue}
          style={styles.continue}
          testID="visitor-plate-continue"
        />
      }
    >
      {current ? (
        <TextInput
          value={licensePlate ?? ''}
          onChangeText={(text) => onChange(text.slice(0, PLATE_MAX_LENGTH).toUpperCase())}
          maxLength={PLATE_MAX_LENGTH}
          placeholder="Ingrese la placa del vehículo"
          placeholderTextColor={Theme.muted}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          accessibilityLabel="Placa del vehículo"
          // The hint is drawn smaller than a typed plate, so that it fits the field on a small phone.
          style={[styles.input, licensePlate ? null : styles.empty]}
          testID="visitor-plate-input"
        />
      ) : null}
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  input: {
    ...Theme.titleLarge,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: Theme.bg,
  },
  empty: { ...Theme.title },
  continue: { flex: 1, backgroundColor: Theme.green },
});
