import { WizardTextPage } from './WizardTextPage';

export interface WizardCommentsPageProps {
  value: string;
  onChangeText: (text: string) => void;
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
