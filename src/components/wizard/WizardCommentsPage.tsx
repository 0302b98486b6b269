import type { TextField } from '../../contract/textLimits';
import { WizardTextPage } from './WizardTextPage';

export interface WizardCommentsPageProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The field of the remarks as the service takes it. */
  field: TextField;
  /** The save button's press. */
  onSave: () => void;
  /** The save or a photo's upload runs: the button shows a spinner and cannot be pressed. */
  busy: boolean;
  /** The save runs: the field takes no typing. */
  locked: boolean;
  /** Names the page; the field is `${testID}-input`. */
  testID: string;
  buttonTestID: string;
}

/** A wizard's last page: the guard's remarks, free to leave empty, and the button that saves. */
export function WizardCommentsPage({
  value,
  onChangeText,
  field,
  onSave,
  busy,
  locked,
  testID,
  buttonTestID,
}: WizardCommentsPageProps) {
  return (
    <WizardTextPage
      title="¿Tienes observaciones o comentarios?"
      value={value}
      onChangeText={onChangeText}
      field={field}
      placeholder="Escribe aqui tus observaciones o comentarios..."
      multiline
      buttonLabel="Guardar"
      busy={busy}
      locked={locked}
      onSubmit={onSave}
      accessibilityLabel="Observaciones o comentarios"
      testID={testID}
      buttonTestID={buttonTestID}
    />
  );
}
