import type { Alerts } from '../../platform/types';
import type { CallModule } from './CallModule';

export const NOT_DEFAULT_DIALER_TITLE = 'Quintavo aún no es la app de llamadas';
export const NOT_DEFAULT_DIALER_MESSAGE = 'Debes asignarle el permiso de llamadas a la aplicación Porvela';
export const ASK_PERMISSION_BUTTON = 'Pedir permisos';

/**
 * Asks the phone to make the app its default phone app, then checks whether it is. When it is not, an
 * alert that only its button closes leads to the system settings where the guard gives the role. A
 * failure of either step is only logged: the directory works without the role.
 */
export async function promptDefaultDialer(callModule: CallModule, alerts: Alerts): Promise<void> {
  try {
    callModule
      .offerReplacingDefaultDialer()
      .catch((e: unknown) => console.debug('could not offer the default phone app role', e));
  } catch (e) {
    console.debug('could not offer the default phone app role', e);
  }
  let isDefault: boolean;
  try {
    isDefault = await callModule.isAlreadyDefaultDialer();
  } catch (e) {
    console.debug('could not tell whether the app is the default phone app', e);
    return;
  }
  if (isDefault) return;
  alerts.alert(
    NOT_DEFAULT_DIALER_TITLE,
    NOT_DEFAULT_DIALER_MESSAGE,
    [
      {
        text: ASK_PERMISSION_BUTTON,
        onPress: () => {
          callModule
            .openAppsManagement()
            .catch((e: unknown) => console.debug('could not open the default phone app settings', e));
        },
      },
    ],
    { cancelable: false },
  );
}
