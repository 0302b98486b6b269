import { Pressable, StyleSheet, View } from 'react-native';
import {
  CornerSpinner,
  LoadingBar,
  RowCaption,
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
  /** Receives the row, which is the switch. */
  onRef?: (control: View | null) => void;
}

/** With a `name` a change is reported as `{ [name]: on }`, without one as the bare boolean. */
export type SwitchRowProps = SwitchRowBase &
  (
    | { name: string; onChange?: (change: Record<string, boolean>) => void }
    | { name?: undefined; onChange?: (value: boolean) => void }
  );

/**
 * One labelled row that is an on/off switch: the whole row is the control (its role, its state and its
 * name are the row's), so a finger's target is the row, not the small mark at its end. A tap anywhere
 * on it moves the switch (or, with `onPress`, calls it instead), unless disabled or loading.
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
  const moveSwitch = !disabled && !isLoading && onChange ? () => report(!value) : undefined;
  const action = onPress ?? moveSwitch;
  const rowStyle = [
    rowStyles.row,
    vertical ? rowStyles.vertical : rowStyles.horizontal,
    isLoadingActivity ? rowStyles.withActivity : null,
    style,
  ];
  const content = (
    <>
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
          <SwitchMark on={value} disabled={disabled} testID={testID ? `${testID}-switch` : undefined} />
        )}
      </View>
      {isLoadingActivity ? <CornerSpinner /> : null}
    </>
  );
  // The space bar moves a focused switch, as it does a native one (the press handling takes only Enter
  // on a role other than a button's).
  const spaceBar = {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (!action || (event.key !== ' ' && event.key !== 'Spacebar')) return;
      event.preventDefault?.();
      action();
    },
  } as object;
  // While loading there is no value to tell: the row is a plain caption and placeholder.
  if (isLoading)
    return (
      <View ref={onRef} testID={testID} style={rowStyle}>
        {content}
      </View>
    );
  return (
    <Pressable
      ref={onRef}
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={!action}
      disabled={!action}
      onPress={action}
      {...spaceBar}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

/** The drawn switch at the row's end: a track in green when on, its thumb at the side it points to. */
function SwitchMark({ on, disabled, testID }: { on: boolean; disabled: boolean; testID?: string }) {
  return (
    <View
      style={[styles.track, on ? styles.trackOn : null, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <View style={[styles.thumb, on ? styles.thumbOn : null]} />
    </View>
  );
}

const styles = StyleSheet.create({
  captionHorizontal: { flex: 3, paddingRight: 8 },
  captionVertical: { marginBottom: 6 },
  valueHorizontal: { flex: 1, alignItems: 'flex-end' },
  valueVertical: { alignItems: 'flex-start' },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    padding: 2,
    backgroundColor: Theme.lightGrey,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: Theme.green },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: Theme.white },
  thumbOn: { alignSelf: 'flex-end' },
  disabled: { opacity: 0.5 },
});
