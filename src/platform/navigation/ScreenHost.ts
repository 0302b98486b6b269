import type { ComponentId, ScreenComponent } from './types';

/** What the kit's drawing parts ask of the kit. */
export interface ScreenHost {
  /** The registered component of a name, or undefined when nothing is registered under it. */
  componentFor(name: string): ScreenComponent | undefined;
  /** A top-bar button of a screen was pressed. */
  pressButton(componentId: ComponentId, buttonId: string): void;
  /** The guard chose a tab of the bottom tabs with this id. */
  chooseTab(tabsId: string, index: number): void;
  /** The back button of a screen's top bar was pressed. */
  goBack(componentId: ComponentId): void;
}

/** The instance id of a component drawn in a screen's top bar (title or button). */
export function topBarComponentId(hostId: ComponentId, slot: string): ComponentId {
  return `${hostId}/topBar/${slot}`;
}

/** The screen whose top bar draws a component, or the id itself for a screen. */
export function hostScreenId(componentId: ComponentId): ComponentId {
  const at = componentId.indexOf('/topBar/');
  return at < 0 ? componentId : componentId.slice(0, at);
}
