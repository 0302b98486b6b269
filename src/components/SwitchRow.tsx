import { useRef } from 'react';
import { StyleSheet, Switch, View, type GestureResponderEvent } from 'react-native';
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
 * One labelled row holding an on/off switch. A tap anywhere on the row moves the switch (or, with
 * `onPress`, calls it instead); moving the switch always reports the change (unless disabled).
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
  const report = (on: boolean) => reportChange(name, onChange as ChangeHandler<boolean> | undefined, on);
  // The whole row is the switch's target: a tap anywhere on it moves the switch. A tap on the switch
  // itself is the switch's own (where the browser hands the row the same tap as well).
  const control = useRef<Switch | null>(null);
  const setControl = (node: Switch | null) => {
    control.current = node;
    onRef?.(node);
  };
  const moveSwitch =
    !disabled && !isLoading && onChange
      ? (event?: GestureResponderEvent) => {
          if (!pressedOn(control.current, event)) report(!value);
        }
      : undefined;
  const Wrapper = onPress || moveSwitch ? TappableRow : PlainRow;
  return (
    <Wrapper
      testID={testID}
      onPress={onPress ?? moveSwitch}
      tapRole={onPress ? undefined : 'area'}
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
            ref={setControl}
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

/** Whether a press landed on `node` or inside it (where the platform's nodes can tell). */
function pressedOn(node: unknown, event: GestureResponderEvent | undefined): boolean {
  const target: unknown = event?.target ?? event?.nativeEvent?.target;
  if (!node || target === undefined || target === null) return false;
  if (node === target) return true;
  const contains = (node as { contains?: unknown }).contains;
  return typeof contains === 'function' && (contains as (other: unknown) => boolean).call(node, target);
}

const styles = StyleSheet.create({
  captionHorizontal: { flex: 3, paddingRight: 8 },
  captionVertical: { marginBottom: 6 },
  valueHorizontal: { flex: 1, alignItems: 'flex-end' },
  valueVertical: { alignItems: 'flex-start' },
  disabled: { opacity: 0.5 },
});
