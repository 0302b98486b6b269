/*
 * Shows a multi-line remarks field with a save button below it. The text lives with the parent:
 * each edit goes out through onChange and comes back as a prop, so nothing typed is held here.
 */
import { StyleSheet, TextInput } from 'react-native';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Theme } from '../../../components/Theme';
import { WizardPage } from '../../../components/wizard/WizardPage';
import { useIsCurrentPage } from '../../../components/wizard/WizardPager';

export interface CommentsPageProps {
  comments: string;
  onChange: (comments: string) => void;
  /** A save or the photo's upload runs: "Guardar" shows a spinner and cannot be pressed. */
  busy: boolean;
  /** A save runs: the field takes no typing. */
  locked: boolean;
  onSave: () => void;
}

/** The guard's remarks, and the save. */
export function CommentsPage({ comments, onChange, busy, locked, onSave }: CommentsPageProps) {
  // The field is mounted only while this page is current, so autoFocus acts on arrival and not
  // while another page shows. Unmounting loses no text, since the parent holds it.
  const current = useIsCurrentPage();
  // The two flags are separate so that remarks can still be typed while only the photo uploads:
  // busy stops the button, locked stops the field.
  return (
    <WizardPage
      title="¿Tienes observaciones o comentarios?"
      testID="visitor-comments"
      footer={
        <PrimaryButton
          label="Guardar"
          loading={busy}
          onPress={onSave}
          style={styles.save}
          testID="visitor-save"
        />
      }
    >
      {current ? (
        <TextInput
          value={comments}
          onChangeText={onChange}
          placeholder="Escribe aqui tus observaciones o comentarios..."
          placeholderTextColor={Theme.muted}
          multiline
          numberOfLines={10}
          autoFocus
          editable={!locked}
          accessibilityLabel="Observaciones o comentarios"
          style={styles.input}
          testID="visitor-comments-input"
        />
      ) : null}
    </WizardPage>
  );
}

/**
 * textAlignVertical starts the text at the top of the tall box on Android.
 */
const styles = StyleSheet.create({
  input: {
    ...Theme.text,
    minHeight: 220,
    padding: 14,
    borderRadius: 8,
    textAlignVertical: 'top',
    backgroundColor: Theme.bg,
  },
  save: { flex: 1, backgroundColor: Theme.green },
});
