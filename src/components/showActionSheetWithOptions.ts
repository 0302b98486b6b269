import { platform } from '../platform/platform';
import { ACTION_SHEET_SCREEN, type ActionSheetCallback, type ActionSheetConfig } from './actionSheetTypes';

/**
 * Shows a list of choices that slides up from the bottom, over the current screen, and hands the
 * chosen index to `callback`.
 */
export function showActionSheetWithOptions(config: ActionSheetConfig, callback: ActionSheetCallback): void {
  platform()
    .navigation.showOverlay({ component: { name: ACTION_SHEET_SCREEN, passProps: { config, callback } } })
    .catch((error: unknown) => {
      console.warn('the action sheet could not be shown', error);
    });
}
