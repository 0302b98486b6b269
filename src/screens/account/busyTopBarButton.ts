import { ScreenIds } from '../../app/screenIds';
import type { ComponentId, TopBarButton } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';

/** The profile's save button, the one shown when no other is given. */
export const SAVE_BUTTON: TopBarButton = { id: 'save', text: 'Guardar' };

/** The spinner that stands in place of a screen's button while its action runs. */
export const LOADING_BUTTON: TopBarButton = { id: 'loading', component: { name: ScreenIds.LoadingButton } };

/**
 * Shows a screen's action as running (a spinner in place of its right button) or as ready again (the
 * given button, or "Guardar").
 */
export function busyTopBarButton(componentId: ComponentId, busy: boolean, button?: TopBarButton): void {
  platform().navigation.mergeOptions(componentId, {
    topBar: { rightButtons: [busy ? LOADING_BUTTON : (button ?? SAVE_BUTTON)] },
  });
}
