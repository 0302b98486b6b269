import { StyleSheet, Switch, View } from 'react-native';
import {
  CornerSpinner,
  LoadingBar,
  PlainRow,
  RowCaption,
  TappableRow,
  reportChange,
  rowStyles,
  type ChangeHandler,
  type RowCommonProps,
} from './rowParts';
import { Theme } from './Theme';

interface SwitchRowBase extends RowCommonProps {
  value?: boolean;
  /** The switch cannot be moved. */
  disabled?: boolean;
  /** Receives the switch (null while the row is loading). */
  onRef?: (control: Switch | null) => void;
}

/** With a `name` a change is reported as `{ [name]: on }`, without one as the bare boolean. */
export type SwitchRowProps = SwitchRowBase &
  (
    | { name: string; onChange?: (change: Record<string, boolean>) => void }
    | { name?: undefined; onChange?: (value: boolean) => void }
  );

// The browser's switch takes the colour of its thumb when on from its own setting.
const webThumb = { activeThumbColor: Theme.white } as object;

/**
 * One labelled row holding an on/off switch. Only a row with `onPress` reacts to taps; moving the
 * switch always reports the change (unless disabled).
 */
export function SwitchRow(props: SwitchRowProps) {
  const {
    name,
    label,
    value = false,
    disabled = false,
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
    testID,
  } = props;
  const Wrapper = onPress ? TappableRow : PlainRow;
  const report = (on: boolean) => reportChange(name, onChange as ChangeHandler<boolean> | undefined, on);
  return (
    <Wrapper
      testID={testID}
      onPress={onPress}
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
      <View style={[vertical ? styles.valueVertical : styles.valueHorizontal, valueStyle]}>
        {isLoading ? (
          <LoadingBar
            width={vertical ? '15%' : '60%'}
            testID={testID ? `${testID}-loading` : 'row-loading'}
          />
        ) : (
          <Switch
            ref={onRef}
            value={value}
            disabled={disabled}
            onValueChange={disabled ? undefined : report}
            trackColor={{ true: Theme.green, false: Theme.lightGrey }}
            thumbColor={Theme.white}
            {...webThumb}
            accessibilityLabel={label}
            style={disabled ? styles.disabled : null}
            testID={testID ? `${testID}-switch` : undefined}
          />
        )}
      </View>
      {isLoadingActivity ? <CornerSpinner /> : null}
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  captionHorizontal: { flex: 3, paddingRight: 8 },
  captionVertical: { marginBottom: 6 },
  valueHorizontal: { flex: 1, alignItems: 'flex-end' },
  valueVertical: { alignItems: 'flex-start' },
  disabled: { opacity: 0.5 },
});
