import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ScreenIds } from '../../app/screenIds';
import { settings } from '../../app/settings';
import { DEFAULT_CITY_PREFIX } from '../../app/storageKeys';
import { FieldRow } from '../../components/FieldRow';
import { SheetSection } from '../../components/SheetSection';
import { SwitchRow } from '../../components/SwitchRow';
import { Theme, shadowStyle } from '../../components/Theme';
import { useUser } from '../../platform/ddp/hooks';
import { Icon } from '../../platform/icons/Icon';
import { pickImage } from '../../platform/imagePicker/pickImage';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { failureMessage } from '../../server/failureMessage';
import { ActionRow } from './ActionRow';
import { busyTopBarButton } from './busyTopBarButton';
import { loadDeviceSettings, logout, saveProfile } from './profileActions';
import { initialProfileState, personalFields, type ProfileState } from './profileState';
import { pushScreenOnce } from './pushScreenOnce';

const AVATAR = 112;

/** Runs a phone-module action; there is nothing to tell the guard when the system page cannot open. */
function runPhoneAction(action: 'openAppsManagement' | 'openAppSettings') {
  platform()
    .callModule[action]()
    .catch((e: unknown) => console.debug(`${action} failed`, e));
}

/**
 * The guard's profile: their data, the avatar (a tap picks a new one), the settings of this device,
 * and the actions (default phone app, permissions, password, logout). "Guardar" stores the device
 * settings and sends the data.
 */
export function Profile({ componentId }: ScreenBaseProps) {
  const ddp = platform().ddp;
  const user = useUser(ddp);
  const [state, setState] = useState<ProfileState>(() => initialProfileState(ddp.user()));
  const [loading, setLoading] = useState(false);
  const latest = useRef(state);
  // What the guard has changed, field by field (see the stored settings below).
  const changes = useRef<Partial<ProfileState>>({});
  useLayoutEffect(() => {
    latest.current = state;
  });

  // Opened before the user was known (an app started offline, its session not resumed yet): the
  // personal data is taken when the user arrives, so that a save never sends an account without its
  // addresses and names.
  const hasPersonalData = useRef(ddp.user() !== undefined);
  const arrivedPersonalData = useRef<Partial<ProfileState>>({});
  useEffect(() => {
    if (!user || hasPersonalData.current) return;
    hasPersonalData.current = true;
    arrivedPersonalData.current = personalFields(user);
    setState((current) => ({ ...current, ...personalFields(user), ...changes.current }));
  }, [user]);

  // What the guard has changed, field by field: the stored settings, when they arrive, do not
  // overwrite it. Both are also kept outside React's state, so that a save reads them whether or not
  // React has drawn them yet.
  const storedSettings = useRef<Partial<ProfileState>>({});
  const settingsLoaded = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    settingsLoaded.current = loadDeviceSettings().then((stored) => {
      if (!stored) return;
      storedSettings.current = stored;
      setState((current) => ({ ...current, ...stored, ...changes.current }));
    });
  }, []);

  const change = (patch: Partial<ProfileState>) => {
    changes.current = { ...changes.current, ...patch };
    setState((current) => ({ ...current, ...patch }));
  };

  /** The state to save: the stored settings merged with what the guard changed, drawn or not. */
  const stateToSave = (): ProfileState => ({
    ...latest.current,
    ...arrivedPersonalData.current,
    ...storedSettings.current,
    ...changes.current,
  });

  // Set at once, before any redraw, so that a second press in the same instant saves nothing.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setLoading(true);
    busyTopBarButton(componentId, true);
    try {
      // A save never writes the settings before the stored ones were read.
      await settingsLoaded.current;
      await saveProfile(stateToSave(), componentId, (avatarFile) => change({ avatarFile }));
    } finally {
      saving.current = false;
      setLoading(false);
      busyTopBarButton(componentId, false);
    }
  };
  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'save') void save();
  });

  // Called straight from the tap: the browser opens its file dialog only in answer to one.
  const pickAvatar = () => {
    if (loading) return;
    pickImage({ source: 'library', quality: 0.6, maxWidth: 900, includeBase64: true }).then(
      (picked) => {
        if (!picked) return;
        change({
          avatarFile: { path: picked.path, mime: picked.mime, size: picked.size, filename: picked.filename },
          avatarPreview: picked.data ? `data:image/jpg;base64,${picked.data}` : picked.path,
        });
      },
      (e: unknown) => platform().alerts.alert('Se produjo un error', failureMessage(e)),
    );
  };

  const loggingOut = useRef(false);
  const logOut = () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    void logout().finally(() => {
      loggingOut.current = false;
    });
  };

  const picture = state.avatarPreview || state.avatar || settings().defaultAvatarURL;
  const docNumber = state.docNumber === undefined || state.docNumber === null ? '' : String(state.docNumber);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="profile"
    >
      <View style={styles.head}>
        <Pressable
          testID="profile-avatar"
          role="button"
          aria-label="Cambiar foto"
          onPress={pickAvatar}
          style={styles.avatar}
        >
          <Image source={{ uri: picture }} resizeMode="cover" style={styles.picture} />
          <View style={styles.cameraBadge}>
            <Icon name="camera" size={16} color={Theme.white} />
          </View>
        </Pressable>
      </View>
      <SheetSection label="Mis datos" testID="profile-data">
        <FieldRow label="Nombres" value={state.firstName ?? ''} testID="profile-firstName" />
        <FieldRow label="Apellidos" value={state.lastName ?? ''} testID="profile-lastName" />
        <FieldRow
          label="Correo electrónico"
          value={user?.emails?.[0]?.address ?? ''}
          testID="profile-email"
        />
        <FieldRow label="Documento" value={docNumber} testID="profile-docNumber" />
      </SheetSection>
      <SheetSection label="Configuración" alternate testID="profile-settings">
        <FieldRow
          name="cityPrefix"
          label="Indicativo de ciudad"
          value={state.cityPrefix}
          editable
          keyboardType="numeric"
          placeholder={DEFAULT_CITY_PREFIX}
          onChange={change}
          testID="profile-cityPrefix"
        />
        <SwitchRow
          name="enableIDScanner"
          label="Activar escaner de cédulas"
          value={state.enableIDScanner ?? false}
          onChange={change}
          testID="profile-enableIDScanner"
        />
        <SwitchRow
          name="enableVisitorPicture"
          label="Activar foto de visitantes"
          value={state.enableVisitorPicture ?? false}
          onChange={change}
          testID="profile-enableVisitorPicture"
        />
        <SwitchRow
          name="enableMailRecordsPicture"
          label="Activar foto de correspondencia"
          value={state.enableMailRecordsPicture ?? false}
          onChange={change}
          testID="profile-enableMailRecordsPicture"
        />
        <SwitchRow
          name="forceLoudSpeaker"
          label="Forzar altavoz"
          value={state.forceLoudSpeaker}
          onChange={change}
          testID="profile-forceLoudSpeaker"
        />
      </SheetSection>
      <SheetSection label="Acciones" testID="profile-actions">
        <ActionRow
          label="Hacer app principal de teléfono"
          onPress={() => runPhoneAction('openAppsManagement')}
          testID="profile-default-dialer"
        />
        <ActionRow
          label="Configurar permisos"
          onPress={() => runPhoneAction('openAppSettings')}
          testID="profile-permissions"
        />
        <ActionRow
          label="Cambiar contraseña"
          onPress={() => void pushScreenOnce(componentId, ScreenIds.ChangePassword)}
          testID="profile-change-password"
        />
        <ActionRow label="Cerrar sesión" destructive onPress={logOut} testID="profile-logout" />
      </SheetSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { flexGrow: 1, width: '100%', maxWidth: 640, alignSelf: 'center', paddingBottom: 24 },
  head: { alignItems: 'center', paddingTop: 16, paddingBottom: 28 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, ...shadowStyle() },
  picture: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Theme.lightGrey },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Theme.bgContrast,
    borderWidth: 2,
    borderColor: Theme.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
