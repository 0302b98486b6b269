import { WizardTextPage } from '../../../components/wizard/WizardTextPage';
import { textFields } from '../../../contract/textLimits';

/** The longest plate the service takes. */
export const PLATE_MAX_LENGTH = textFields.visitorLicensePlate.max;

export interface PlatePageProps {
  /** The plate as stored (upper case); none while the field was never typed in. */
  licensePlate: string | undefined;
  onChange: (licensePlate: string) => void;
  onContinue: () => void;
}

/** The field: capitals, no suggestions, at most the service's length. */
const plateInput = {
  autoCapitalize: 'characters',
  autoCorrect: false,
  autoComplete: 'off',
  spellCheck: false,
} as const;

/** The vehicle's plate, if the visitor comes in one; an empty plate goes on too. */
export function PlatePage({ licensePlate, onChange, onContinue }: PlatePageProps) {
  return (
    <WizardTextPage
      title="Placa si viene en un vehículo"
      value={licensePlate ?? ''}
      onChangeText={(text) => onChange(text.slice(0, PLATE_MAX_LENGTH).toUpperCase())}
      field={textFields.visitorLicensePlate}
      placeholder="Ingrese la placa del vehículo"
      inputOptions={plateInput}
      onSubmit={onContinue}
      accessibilityLabel="Placa del vehículo"
      testID="visitor-plate"
    />
  );
}
