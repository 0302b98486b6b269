import { ActionSheet } from '../components/ActionSheet';
import { SmallSpinner } from '../components/SmallSpinner';
import type { ScreenName } from './screenIds';
import type { RegistrableScreen } from './registry';

/**
 * The screen behind each registered id. An id missing here shows a placeholder until its screen
 * lands; adding a screen is adding its line.
 */
export const screens: Partial<Record<ScreenName, RegistrableScreen>> = {
  ActionSheet,
  LoadingButton: SmallSpinner,
};
