import { ScrollView, StyleSheet } from 'react-native';
import { ScreenIds } from '../../app/screenIds';
import { sessionFlow } from '../../app/session';
import { FieldRow } from '../../components/FieldRow';
import { SheetSection } from '../../components/SheetSection';
import { Theme } from '../../components/Theme';
import { menuIcons } from '../../images';
import type { ComponentId, ScreenBaseProps, TopBarButton } from '../../platform/navigation/types';
import { pushScreenOnce } from './pushScreenOnce';
import { useAvatarButton } from './UserAvatar';

/** The top-bar button that leads to the menu (the home tab carries it on the left). */
export const menuButton: TopBarButton = { id: 'menu', text: 'Menu', testID: 'topbar-menu' };

/** Opens the menu on the stack of the screen `componentId`. */
export function openMenu(componentId: ComponentId): Promise<void> {
  return pushScreenOnce(componentId, ScreenIds.Menu);
}

/** The menu: the visitor log, back to the condo selection, and help. */
export function Menu({ componentId }: ScreenBaseProps) {
  useAvatarButton(componentId);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="menu">
      <SheetSection>
        <FieldRow
          testID="menu-visitors"
          image={menuIcons.visitors}
          label="Visitantes"
          onPress={() => void pushScreenOnce(componentId, ScreenIds.Visitors)}
        />
        <FieldRow
          testID="menu-condos"
          image={menuIcons.condos}
          label="Mis conjuntos"
          onPress={() => void sessionFlow().init(true)}
        />
        <FieldRow testID="menu-help" image={menuIcons.help} label="Ayuda" />
      </SheetSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { flexGrow: 1, paddingTop: 12 },
});
