import {
  readForceLoudSpeaker,
  readLocalConfig,
  writeForceLoudSpeaker,
  writeLocalConfig,
} from '../../app/localConfig';
import { StorageKeys } from '../../app/storageKeys';
import type { ComponentId } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { endDirectorySession } from '../contacts/syncContacts';
import { FALLBACK_FAILURE_MESSAGE, failureMessage } from '../../server/failureMessage';
import { uploadImage, type ImageRecord } from '../../server/uploadImage';
import { localConfigOf, profileUpdate, type DeviceSettings, type ProfileState } from './profileState';

/**
 * The stored device settings, or undefined when they cannot be read (text that is not JSON): the
 * profile then starts with everything off and empty. The loudspeaker flag is read only after the
 * record was readable.
 */
export async function loadDeviceSettings(): Promise<Partial<DeviceSettings> | undefined> {
  try {
    const config = await readLocalConfig();
    const forceLoudSpeaker = await readForceLoudSpeaker();
    const loaded: Partial<DeviceSettings> = { forceLoudSpeaker };
    if (typeof config.cityPrefix === 'string') loaded.cityPrefix = config.cityPrefix;
    for (const field of ['enableIDScanner', 'enableVisitorPicture', 'enableMailRecordsPicture'] as const) {
      if (typeof config[field] === 'boolean') loaded[field] = config[field];
    }
    return loaded;
  } catch (e) {
    console.debug('unreadable device settings', e);
    return undefined;
  }
}

/**
 * The profile's save: the new avatar uploaded first (a failure stops everything), then the device
 * settings stored, so that they are kept even when the server refuses the rest, then the user's data
 * sent, then the profile closed. Every failure is shown in an alert and leaves the screen open.
 * `onAvatarUploaded` receives the uploaded picture (with its URL), so that a save tried again after a
 * later failure does not upload it twice. Resolves true when the profile was saved and closed.
 */
export async function saveProfile(
  state: ProfileState,
  componentId: ComponentId,
  onAvatarUploaded?: (image: ImageRecord) => void,
): Promise<boolean> {
  const { alerts, ddp, navigation } = platform();
  let avatar = state.avatar;
  if (state.avatarFile) {
    const { error, images } = await uploadImage([state.avatarFile], {
      folder: 'avatar',
      directive: 'usersAssets',
    });
    if (error) {
      alerts.alert(
        'Se produjo un error al cargar la imagen',
        error.reason || error.details || FALLBACK_FAILURE_MESSAGE,
      );
      return false;
    }
    const [uploaded] = images;
    avatar = uploaded.finalURL;
    onAvatarUploaded?.(uploaded);
  }
  const update = profileUpdate(state, avatar);
  try {
    await writeLocalConfig(localConfigOf(state));
    await writeForceLoudSpeaker(state.forceLoudSpeaker);
    await ddp.call('users.updateSelf', update);
    await navigation.pop(componentId);
    return true;
  } catch (e) {
    alerts.alert('Se produjo un error', failureMessage(e));
    return false;
  }
}

/**
 * Logs the guard out of this device: the opened condo and its directory are forgotten (also by the
 * phone module), the push
 * token handed back to the server, then the session ends. The device settings stay. Only the logout
 * itself can fail in view of the guard; the rest is logged and the logout goes on.
 */
export async function logout(): Promise<void> {
  const { storage, ddp, alerts } = platform();
  // The directory goes first: a synchronisation answering during the logout writes nothing, and the
  // phone module's copy is emptied.
  endDirectorySession();
  for (const key of [StorageKeys.condoId, StorageKeys.unitId, StorageKeys.condo, StorageKeys.contacts]) {
    try {
      await storage.removeItem(key);
    } catch (e) {
      console.debug(`could not remove ${key}`, e);
    }
  }
  try {
    const pushToken = await storage.getItem(StorageKeys.pushToken);
    if (pushToken) await ddp.call('users.forgetDevice', { pushToken });
  } catch (e) {
    console.debug('could not forget the device', e);
  }
  try {
    await ddp.logout();
  } catch (e) {
    alerts.alert('Se produjo un error', failureMessage(e));
    return;
  }
  try {
    await storage.removeItem(StorageKeys.pushToken);
  } catch (e) {
    console.debug('could not remove the push token', e);
  }
}
