import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SearchBar } from '../../components/SearchBar';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { Theme } from '../../components/Theme';
import {
  useComponentDidAppear,
  useNavigation,
  useNavigationButtonPressed,
} from '../../platform/navigation/hooks';
import type { ComponentId, Options, ScreenBaseProps } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { menuButton, openMenu } from '../account/Menu';
import { avatarButton } from '../account/UserAvatar';
import { ContactList } from './ContactList';
import { promptDefaultDialer } from './promptDefaultDialer';

export type HomeProps = CondoContext & ScreenBaseProps;

/** The home tab's top bar: the menu button, the condo's logo in the middle and the user's avatar. */
export function homeTopBar(componentId: ComponentId): Options {
  return {
    topBar: {
      background: { color: Theme.bg },
      noBorder: true,
      elevation: 0,
      title: { component: { name: ScreenIds.CondoLogo }, alignment: 'center' },
      leftButtons: [menuButton],
      rightButtons: [avatarButton(componentId)],
    },
  };
}

/** Puts the home's top bar in place when the screen is first drawn and each time it shows again. */
function useHomeTopBar(componentId: ComponentId): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.mergeOptions(componentId, homeTopBar(componentId));
  }, [navigation, componentId]);
  useComponentDidAppear(componentId, () => navigation.mergeOptions(componentId, homeTopBar(componentId)));
  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === menuButton.id) void openMenu(componentId);
  });
}

/** Once per screen: offers the default phone app role and asks for it when the app does not have it. */
function useDefaultDialerPrompt(): void {
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    const { callModule, alerts } = platform();
    void promptDefaultDialer(callModule, alerts);
  }, []);
}

/** The Inicio tab: the search field pinned on top of the condo's directory. */
export function Home({ componentId, condoId }: HomeProps) {
  // The list is filtered in the keystroke's own render, so the frame that echoes the key shows its
  // rows too: the search over the device's copy is one pass over the folded names (less when typing
  // on), and only rows new to the screen are drawn (see `ContactRows`).
  const [searchText, setSearchText] = useState('');
  useHomeTopBar(componentId);
  useDefaultDialerPrompt();
  return (
    <View style={styles.screen} testID="home">
      <SearchBar
        onChangeText={setSearchText}
        accessibilityLabel="Buscar contactos"
        testID="contacts-search"
      />
      <ContactList condoId={condoId} searchText={searchText} componentId={componentId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
});
