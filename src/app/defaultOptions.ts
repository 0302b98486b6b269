import { Theme } from '../components/Theme';
import type { Options } from '../platform/navigation/types';

/** The app's default look for every screen. */
export function defaultOptions(): Options {
  return {
    topBar: {
      elevation: 0,
      backButton: { color: Theme.textColor, showTitle: false },
      title: { alignment: 'center' },
    },
    bottomTabs: {
      animate: true,
      drawBehind: true,
      titleDisplayMode: 'alwaysShow',
      backgroundColor: Theme.bgContrast,
    },
    bottomTab: {
      // The muted tone of the dark tab bar: the light screens' one would not read on it.
      iconColor: Theme.mutedOnDark,
      textColor: Theme.mutedOnDark,
      selectedIconColor: Theme.primary,
      selectedTextColor: Theme.primary,
    },
    statusBar: { backgroundColor: Theme.bg },
  };
}
