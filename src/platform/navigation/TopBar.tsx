/*
 * Draws the bar at the top of a screen from its merged look options and reports presses back
 * through the host. It keeps no state of its own: a redraw with new options is the only way its
 * look changes. The title is worked out first, then placed in one of two spots, while the side
 * groups pass their entries to a shared button renderer. Presses go out with the screen's id,
 * whereas registered components drawn inside the bar get ids derived from it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ButtonPressArea } from './ButtonPressArea';
import { RegisteredComponent } from './RegisteredComponent';
import { topBarComponentId, type ScreenHost } from './ScreenHost';
import type { ComponentId, TopBarButton, TopBarOptions } from './types';

/**
 * The bar style takes its height from here, so other layout that imports this value stays in step
 * with it.
 */
export const TOP_BAR_HEIGHT = 56;
const DEFAULT_COLOR = '#242424';

interface TopBarProps {
  host: ScreenHost;
  componentId: ComponentId;
  options: TopBarOptions;
  /** The screen is not the first of its stack, so a back button may be shown. */
  canGoBack: boolean;
}

/** A screen's top bar: back or left buttons, the title (text or component) and the right buttons. */
export function TopBar({ host, componentId, options, canGoBack }: TopBarProps) {
  // Only an explicit false hides the bar; a missing value shows it.
  if (options.visible === false) return null;
  const leftButtons = options.leftButtons ?? [];
  const rightButtons = options.rightButtons ?? [];
  // Despite its name, this colour is also the fallback for the text of left and right buttons that
  // set none.
  const backColor = options.backButton?.color ?? DEFAULT_COLOR;
  // Left buttons take the place of the back arrow, even on a screen that can go back. An empty
  // list counts as having none, so the arrow stays.
  const showBack = canGoBack && options.backButton?.visible !== false && leftButtons.length === 0;
  const title = options.title;
  // A missing alignment counts as centred. A centred title lies in an absolute layer across the
  // whole bar, so uneven side groups don't shift it; a 'fill' title takes the space left between
  // them.
  const centred = title?.alignment !== 'fill';
  // A component wins over text when both are set, and an empty text gives no title at all.
  const titleContent = title?.component ? (
    <RegisteredComponent
      host={host}
      name={title.component.name}
      passProps={title.component.passProps}
      componentId={topBarComponentId(componentId, 'title')}
    />
  ) : title?.text ? (
    <Text style={[styles.titleText, { color: title.color ?? DEFAULT_COLOR }]} numberOfLines={1}>
      {title.text}
    </Text>
  ) : null;
  const border = options.noBorder ? null : styles.border;
  // Elevation acts as a switch, not a scale: 1 and 8 give the same shadow, 0 gives none.
  const raised = (options.elevation ?? 0) > 0 ? styles.raised : null;

  // The centred title comes before the side groups so that buttons are drawn over it, and box-none
  // lets touches pass through its empty area.
  return (
    <View
      testID="topbar"
      style={[styles.bar, border, raised, { backgroundColor: options.background?.color ?? '#ffffff' }]}
    >
      {centred && titleContent ? (
        <View style={styles.centredTitle} pointerEvents="box-none">
          {titleContent}
        </View>
      ) : null}
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            testID="topbar-back"
            role="button"
            aria-label="Atrás"
            style={styles.button}
            onPress={() => host.goBack(componentId)}
          >
            <BackArrow color={backColor} />
          </Pressable>
        ) : null}
        {leftButtons.map((button) => (
          <BarButton
            key={button.id}
            host={host}
            componentId={componentId}
            button={button}
            color={backColor}
          />
        ))}
      </View>
      <View style={styles.fill}>{!centred ? titleContent : null}</View>
      <View style={styles.side}>
        {rightButtons.map((button) => (
          <BarButton
            key={button.id}
            host={host}
            componentId={componentId}
            button={button}
            color={backColor}
          />
        ))}
      </View>
    </View>
  );
}

function BarButton({
  host,
  componentId,
  button,
  color,
}: {
  host: ScreenHost;
  componentId: ComponentId;
  button: TopBarButton;
  color: string;
}) {
  // Without its own testID, a button with id "save" gets "topbar-save".
  const testID = button.testID ?? `topbar-${button.id}`;
  // A button is enabled unless this is exactly false.
  const disabled = button.enabled === false;
  // Sends the screen's id, not the id of a component inside the button, so that listeners can
  // match it to their screen.
  const press = () => host.pressButton(componentId, button.id);
  // The inner component's id joins screen and button: "s1" and "save" give "s1/topBar/save", which
  // hostScreenId cuts back to "s1".
  if (button.component) {
    return (
      <ButtonPressArea testID={testID} disabled={disabled} onPress={press}>
        <View style={styles.button}>
          <RegisteredComponent
            host={host}
            name={button.component.name}
            passProps={button.component.passProps}
            componentId={topBarComponentId(componentId, button.id)}
          />
        </View>
      </ButtonPressArea>
    );
  }
  return (
    <Pressable testID={testID} role="button" disabled={disabled} style={styles.button} onPress={press}>
      <Text style={[styles.buttonText, { color: button.color ?? color }, disabled && styles.disabled]}>
        {button.text}
      </Text>
    </Pressable>
  );
}

/** An arrow pointing left, drawn with two strokes: the shaft and the head. */
function BackArrow({ color }: { color: string }) {
  // The head is an 11 by 11 square with only left and bottom borders; turned 45 degrees, their
  // shared corner points left. Its diagonal is about 15.6, which just fits the 16-high box.
  return (
    <View style={styles.arrow}>
      <View style={[styles.arrowShaft, { backgroundColor: color }]} />
      <View style={[styles.arrowHead, { borderColor: color }]} />
    </View>
  );
}

/**
 * The centred title's side padding of 72 clears one button of minimum width: 4 of bar padding plus
 * 48 ends at 52.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#d8d8d8' },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  centredTitle: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 72,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, justifyContent: 'center' },
  titleText: { fontSize: 18, fontWeight: '600' },
  // A finger's target: at least 48 × 48.
  button: { minWidth: 48, height: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.4 },
  arrow: { width: 20, height: 16, justifyContent: 'center' },
  arrowShaft: { position: 'absolute', left: 1, right: 0, height: 2, borderRadius: 1 },
  arrowHead: {
    position: 'absolute',
    left: 2,
    width: 11,
    height: 11,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
});
