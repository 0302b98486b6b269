import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { CondoContext } from '../../app/CondoContext';
import { ScreenIds } from '../../app/screenIds';
import { Theme } from '../../components/Theme';
import { Icon } from '../../platform/icons/Icon';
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

interface SearchFieldProps {
  onChangeText: (text: string) => void;
}

/**
 * The search field pinned above the directory. The field keeps its own text and reports each change,
 * so a keystroke redraws the list alone, not the field.
 */
const SearchField = memo(function SearchField({ onChangeText }: SearchFieldProps) {
  return (
    <View style={styles.searchBar}>
      <Icon name="search" size={16} color={Theme.muted} style={styles.searchIcon} />
      <TextInput
        defaultValue=""
        onChangeText={onChangeText}
        placeholder="Buscar..."
        placeholderTextColor={Theme.muted}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Buscar contactos"
        style={styles.searchInput}
        testID="contacts-search"
      />
    </View>
  );
});

/** The Inicio tab: the search field pinned on top of the condo's directory. */
export function Home({ componentId, condoId }: HomeProps) {
  const [searchText, setSearchText] = useState('');
  useHomeTopBar(componentId);
  useDefaultDialerPrompt();
  return (
    <View style={styles.screen} testID="home">
      <SearchField onChangeText={setSearchText} />
      <ContactList condoId={condoId} searchText={searchText} componentId={componentId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 4,
    marginBottom: 6,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Theme.white,
  },
  searchIcon: { marginRight: 8 },
  searchInput: { ...Theme.text, flex: 1, paddingVertical: 10, minWidth: 0 },
});
