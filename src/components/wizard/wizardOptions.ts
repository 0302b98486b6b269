import type { Options } from '../../platform/navigation/types';

/** A wizard fills the screen: no top bar, no bottom tabs. */
export const wizardOptions: Options = Object.freeze({
  topBar: { visible: false },
  bottomTabs: { visible: false },
});
