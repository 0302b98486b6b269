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
      iconColor: Theme.muted,
      textColor: Theme.muted,
      selectedIconColor: Theme.primary,
      selectedTextColor: Theme.primary,
    },
    statusBar: { backgroundColor: Theme.bg },
  };
}
