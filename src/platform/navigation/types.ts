import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

// The navigation kit's contract: screens registered by id, roots, stacks, modals, overlays,
// options and events. Implemented in React Native components by NavigationKit.tsx.

export type ComponentId = string;
export type Props = Record<string, unknown>;

/** A registered component shown in a top-bar slot (title or button). */
export interface ComponentRef {
  name: string;
  passProps?: Props;
}

export interface TopBarButton {
  id: string;
  text?: string;
  component?: ComponentRef;
  color?: string;
  enabled?: boolean;
  testID?: string;
}

export interface TopBarOptions {
  visible?: boolean;
  title?: { text?: string; component?: ComponentRef; color?: string; alignment?: 'center' | 'fill' };
  background?: { color?: string };
  noBorder?: boolean;
  elevation?: number;
  backButton?: { visible?: boolean; color?: string; showTitle?: boolean };
  leftButtons?: TopBarButton[];
  rightButtons?: TopBarButton[];
}

export interface BottomTabsOptions {
  visible?: boolean;
  animate?: boolean;
  drawBehind?: boolean;
  titleDisplayMode?: 'alwaysShow' | 'showWhenActive';
  backgroundColor?: string;
}

/** One entry of a bottom-tabs root. */
export interface BottomTabOptions {
  text?: string;
  icon?: ImageSourcePropType;
  iconColor?: string;
  selectedIconColor?: string;
  textColor?: string;
  selectedTextColor?: string;
  testID?: string;
}

export interface Options {
  topBar?: TopBarOptions;
  bottomTabs?: BottomTabsOptions;
  bottomTab?: BottomTabOptions;
  statusBar?: { backgroundColor?: string; style?: 'light' | 'dark' };
  layout?: { backgroundColor?: string };
  modalPresentationStyle?: 'pageSheet' | 'fullScreen' | 'overCurrentContext';
  overlay?: { interceptTouchOutside?: boolean };
}

export interface ComponentLayout {
  name: string;
  id?: ComponentId;
  passProps?: Props;
  options?: Options;
}

export type Layout =
  | { component: ComponentLayout }
  | { stack: { id?: string; children: Layout[]; options?: Options } }
  | { bottomTabs: { id?: string; children: Layout[]; options?: Options } };

/** What every registered screen receives besides its own arguments. */
export interface ScreenBaseProps {
  componentId: ComponentId;
}

/** A registrable screen: a component with optional static options (read when the screen is created). */
export type ScreenComponent<P = Props> = ComponentType<P & ScreenBaseProps> & {
  options?: Options | ((passProps: Props) => Options);
};

export interface Subscription {
  remove(): void;
}

export interface NavigationButtonPressedEvent {
  componentId: ComponentId;
  buttonId: string;
}
export interface ComponentEvent {
  componentId: ComponentId;
  componentName: string;
}

export interface NavigationEvents {
  registerAppLaunchedListener(listener: () => void): Subscription;
  registerNavigationButtonPressedListener(listener: (e: NavigationButtonPressedEvent) => void): Subscription;
  registerComponentDidAppearListener(listener: (e: ComponentEvent) => void): Subscription;
  registerComponentDidDisappearListener(listener: (e: ComponentEvent) => void): Subscription;
}

/**
 * Every operation resolves when the change is on screen. push/showModal/showOverlay resolve with the
 * id of the new component (the top component of a pushed stack).
 */
export interface NavigationKit {
  registerComponent(name: string, factory: () => ScreenComponent): void;
  setDefaultOptions(options: Options): Promise<void>;
  setRoot(layout: Layout): Promise<void>;
  push(componentId: ComponentId, layout: Layout): Promise<ComponentId>;
  pop(componentId: ComponentId): Promise<void>;
  showModal(layout: Layout): Promise<ComponentId>;
  dismissModal(componentId: ComponentId): Promise<void>;
  showOverlay(layout: Layout): Promise<ComponentId>;
  dismissOverlay(componentId: ComponentId): Promise<void>;
  mergeOptions(componentId: ComponentId, options: Options): void;
  events(): NavigationEvents;
  /**
   * A back handler of one screen; consulted only while that screen is the one shown on top.
   * Returning true takes the press (a wizard stepping back); false lets the kit pop or dismiss.
   */
  registerBackHandler(componentId: ComponentId, handler: () => boolean): Subscription;
}
