import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ScreenIds } from '../../app/screenIds';
import { settings } from '../../app/settings';
import { Theme } from '../../components/Theme';
import { useUser } from '../../platform/ddp/hooks';
import { useComponentDidAppear, useNavigation } from '../../platform/navigation/hooks';
import type { ComponentId, ScreenBaseProps, TopBarButton } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { pushScreenOnce } from './pushScreenOnce';

export interface UserAvatarProps extends ScreenBaseProps {
  /** The screen whose top bar holds the avatar; the profile is pushed onto its stack. */
  parentComponentId?: ComponentId;
}

const SIZE = 34;
/** The smallest target a finger hits reliably. */
const TARGET = 48;

/**
 * The current user's picture, round, in a top bar; it follows the user record, so a new avatar shows
 * as soon as it is saved. A tap opens the profile on the host screen's stack.
 */
export function UserAvatar({ parentComponentId }: UserAvatarProps) {
  const user = useUser(platform().ddp);
  const picture = user?.profile?.avatar || settings().defaultAvatarURL;
  const open = () => {
    if (parentComponentId) void pushScreenOnce(parentComponentId, ScreenIds.Profile);
  };
  return (
    <Pressable testID="user-avatar" role="button" aria-label="Mi perfil" onPress={open} style={styles.target}>
      <View style={styles.circle}>
        <Image
          source={{ uri: picture }}
          resizeMode="cover"
          style={styles.picture}
          testID="user-avatar-picture"
        />
      </View>
    </Pressable>
  );
}

/** The top-bar button that shows the user avatar of the screen `parentComponentId`. */
export function avatarButton(parentComponentId: ComponentId): TopBarButton {
  return {
    id: 'avatarButton',
    component: { name: ScreenIds.UserAvatar, passProps: { parentComponentId } },
  };
}

/**
 * Puts the user avatar in the screen's top bar as its right button, when the screen is first drawn
 * and each time it shows again.
 */
export function useAvatarButton(componentId: ComponentId): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.mergeOptions(componentId, { topBar: { rightButtons: [avatarButton(componentId)] } });
  }, [navigation, componentId]);
  useComponentDidAppear(componentId, () => {
    navigation.mergeOptions(componentId, { topBar: { rightButtons: [avatarButton(componentId)] } });
  });
}

const styles = StyleSheet.create({
  // The picture stays its size; the finger's target around it is 48 × 48.
  target: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: Theme.lightGrey,
  },
  picture: { width: SIZE, height: SIZE },
});
