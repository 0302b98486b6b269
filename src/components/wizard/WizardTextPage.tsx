import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import type { TextField } from '../../contract/textLimits';
import { PrimaryButton } from '../PrimaryButton';
import { TextLimitHint } from '../TextLimitHint';
import { Theme } from '../Theme';
import { WizardPage } from './WizardPage';
import { useIsCurrentPage } from './WizardPager';

/** How many lines a multi-line page's field shows. */
export const WIZARD_TEXT_LINES = 10;

/** What a text page's field may be told beyond its text: keyboard kind, capitals, suggestions. */
export type WizardTextInputOptions = Pick<
  TextInputProps,
  'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'spellCheck' | 'keyboardType' | 'inputMode'
>;

export interface WizardTextPageProps {
  /** The page's question. */
  title: string;
  /** The text held by the wizard; the field shows it again when the page comes back. */
  value: string;
  onChangeText: (text: string) => void;
  /** The field as the service takes it: the input stops at its limit and says what remains near it. */
  field: TextField;
  placeholder: string;
  /** A field of several lines (10 unless told otherwise) instead of one line. */
  multiline?: boolean;
  lines?: number;
  /**
   * The button is enabled once the text has at least this many characters (UTF-16 units, as the
   * text's length counts them); 0, always enabled, when not given.
   */
  minLength?: number;
  /** The button's text; "Continuar" unless told otherwise. */
  buttonLabel?: string;
  /** The button's tap, and the keyboard's submit of a one-line field, once the text is long enough. */
  onSubmit: () => void;
  /** A save or an upload runs: the button shows a spinner and cannot be pressed. */
  busy?: boolean;
  /** A save runs: the field takes no typing. */
  locked?: boolean;
  /** The field's name for screen readers and tests. */
  accessibilityLabel: string;
  inputOptions?: WizardTextInputOptions;
  /** Names the page; the field is `${testID}-input`, the button `buttonTestID` or `${testID}-continue`. */
  testID: string;
  buttonTestID?: string;
}

/**
 * A wizard page that asks for one text: its field exists only while the page is current, so it takes
 * the focus (and brings up the keyboard) each time the page comes, and the button below goes on once
 * the text is long enough.
 */
export function WizardTextPage({
  title,
  value,
  onChangeText,
  field,
  placeholder,
  multiline = false,
  lines = WIZARD_TEXT_LINES,
  minLength = 0,
  buttonLabel = 'Continuar',
  onSubmit,
  busy = false,
  locked = false,
  accessibilityLabel,
  inputOptions,
  testID,
  buttonTestID = `${testID}-continue`,
}: WizardTextPageProps) {
  const current = useIsCurrentPage();
  const enabled = value.length >= minLength;
  const submit = () => {
    if (enabled && !busy) onSubmit();
  };
  return (
    <WizardPage
      title={title}
      testID={testID}
      footer={
        <PrimaryButton
          label={buttonLabel}
          disabled={!enabled}
          loading={busy}
          onPress={submit}
          style={styles.button}
          testID={buttonTestID}
        />
      }
    >
      {current ? (
        <>
          <TextInput
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={Theme.muted}
            autoFocus
            editable={!locked}
            accessibilityLabel={accessibilityLabel}
            {...inputOptions}
            {...(multiline
              ? { multiline: true, numberOfLines: lines, style: [styles.input, styles.multiline] }
              : {
                  onSubmitEditing: submit,
                  returnKeyType: 'next' as const,
                  // The hint is drawn smaller than typed text, so that it fits the field on a small phone.
                  style: [styles.input, styles.line, value === '' ? styles.lineHint : null],
                })}
            testID={`${testID}-input`}
            maxLength={field.max}
          />
          <TextLimitHint field={field} value={value} testID={`${testID}-remaining`} />
        </>
      ) : null}
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  input: { borderRadius: 8, backgroundColor: Theme.bg },
  line: { ...Theme.titleLarge, paddingHorizontal: 14, paddingVertical: 12 },
  lineHint: { ...Theme.title },
  multiline: { ...Theme.text, minHeight: 220, padding: 14, textAlignVertical: 'top' },
  button: { flex: 1, backgroundColor: Theme.green },
});
