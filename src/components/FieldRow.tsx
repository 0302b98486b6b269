import { useRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import {
  CornerSpinner,
  LoadingBar,
  RowCaption,
  TappableRow,
  reportChange,
  rowStyles,
  type ChangeHandler,
  type RowCommonProps,
  type RowWrapper,
} from './rowParts';
import { Theme } from './Theme';

/** Settings passed unchanged to the text input (placeholder, secure entry, keyboard, capitals...). */
type InputSettings = Omit<
  TextInputProps,
  'value' | 'onChange' | 'onChangeText' | 'editable' | 'style' | 'ref' | 'onPress' | 'testID'
>;

interface FieldRowBase extends RowCommonProps, InputSettings {
  value?: string;
  /** The input accepts typing; read-only by default. */
  editable?: boolean;
  /**
   * A read-only value shown whole, wrapped over as many lines as it needs (a long description), instead
   * of on the one line of the input. Ignored on an editable row.
   */
  wrap?: boolean;
  /** Receives the text input (null while the row is loading), to focus it or take the focus away. */
  onRef?: (input: TextInput | null) => void;
  /** The row's container; by default one that reacts to taps and calls `onPress`. */
  wrapper?: RowWrapper;
}

/** With a `name` a change is reported as `{ [name]: text }`, without one as the bare text. */
export type FieldRowProps = FieldRowBase &
  (
    | { name: string; onChange?: (change: Record<string, string>) => void }
    | { name?: undefined; onChange?: (value: string) => void }
  );

/**
 * One labelled row holding a single-line text value, editable or read-only. The row keeps no
 * value of its own: it shows `value` and reports every change through `onChange`.
 */
export function FieldRow(props: FieldRowProps) {
  const {
    name,
    label,
    value,
    editable = false,
    wrap = false,
    vertical = false,
    isLoading = false,
    isLoadingActivity = false,
    icon,
    image,
    onChange,
    onPress,
    onRef,
    labelStyle,
    valueStyle,
    style,
    wrapper: Wrapper = TappableRow,
    testID,
    ...inputSettings
  } = props;
  const report = (text: string) => reportChange(name, onChange as ChangeHandler<string> | undefined, text);
  // An editable row is the field's target as a whole: a tap anywhere on it focuses the field.
  const inputRef = useRef<TextInput | null>(null);
  const setInput = (input: TextInput | null) => {
    inputRef.current = input;
    onRef?.(input);
  };
  const focusField = editable && !onPress ? () => inputRef.current?.focus() : undefined;
  // A read-only row that acts on a tap and shows no value is a button (a menu entry): no empty text
  // box inside it for a screen reader to stop on.
  const noValue = !editable && onPress !== undefined && (value === undefined || value === '');
  return (
    <Wrapper
      testID={testID}
      onPress={onPress ?? focusField}
      tapRole={noValue ? 'button' : focusField ? 'area' : undefined}
      style={[
        rowStyles.row,
        vertical ? rowStyles.vertical : rowStyles.horizontal,
        isLoadingActivity ? rowStyles.withActivity : null,
        style,
      ]}
    >
      <RowCaption
        label={label}
        icon={icon}
        image={image}
        labelStyle={labelStyle}
        style={vertical ? styles.captionVertical : styles.captionHorizontal}
      />
      <View style={vertical ? styles.valueVertical : styles.valueHorizontal}>
        {isLoading ? (
          <LoadingBar
            width={vertical ? '25%' : '50%'}
            testID={testID ? `${testID}-loading` : 'row-loading'}
          />
        ) : noValue ? null : wrap && !editable ? (
          <Text
            selectable
            style={[
              styles.input,
              styles.wrapped,
              vertical ? styles.inputVertical : styles.inputHorizontal,
              valueStyle,
            ]}
            testID={testID ? `${testID}-value` : undefined}
          >
            {value ?? ''}
          </Text>
        ) : (
          <View
            style={[
              styles.inputBox,
              vertical ? (editable ? styles.targetVertical : null) : styles.targetHorizontal,
              editable ? null : styles.readOnly,
            ]}
          >
            <TextInput
              ref={setInput}
              placeholderTextColor={Theme.muted}
              accessibilityLabel={label}
              {...inputSettings}
              value={value ?? ''}
              editable={editable}
              onChangeText={editable ? report : undefined}
              style={[
                styles.input,
                vertical ? styles.inputVertical : styles.inputHorizontal,
                vertical && !editable ? null : styles.target,
                valueStyle,
              ]}
              testID={testID ? `${testID}-input` : undefined}
            />
          </View>
        )}
      </View>
      {isLoadingActivity ? <CornerSpinner /> : null}
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  captionHorizontal: { flex: 1, paddingRight: 8 },
  captionVertical: { marginBottom: 4 },
  valueHorizontal: { flex: 1, alignItems: 'flex-end', minWidth: 0 },
  valueVertical: { alignItems: 'flex-start' },
  inputBox: { alignSelf: 'stretch' },
  // A finger's target is 48 px high. Beside its caption the field reaches into the row's own padding,
  // so the row keeps its height; under its caption an editable field grows the row by what is missing.
  // A read-only value under its caption is no target (it takes no touch) and keeps its line.
  target: { minHeight: 48 },
  targetHorizontal: { marginVertical: -12, justifyContent: 'center' },
  targetVertical: { marginBottom: -12 },
  // Taps on a read-only value go to the row.
  readOnly: { pointerEvents: 'none' },
  input: { ...Theme.text, padding: 0, margin: 0, minWidth: 0 },
  inputHorizontal: { textAlign: 'right' },
  wrapped: { alignSelf: 'stretch', flexShrink: 1 },
  inputVertical: { textAlign: 'left', fontWeight: '700' },
});
