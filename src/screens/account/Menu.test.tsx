/*
 * Opens the menu the way the home tab does, from a top-bar button over a home stack, and checks
 * where each row leads. Before each case the setup installs a session flow with a mocked `init`, a
 * logged-in fake client and a home root, then wires the button to openMenu. The cases go through
 * openFromHome, press a row and read the top component or the mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens } from '../../app/registry';
import { installSessionFlow } from '../../app/session';
import type { SessionFlow } from '../../app/SessionFlow';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { FakeDdp } from '../../test/FakeDdp';
import { Menu, menuButton, openMenu } from './Menu';
import { UserAvatar } from './UserAvatar';

let navigation: ReactNavigationKit;
/**
 * Stands in for the session flow's `init`, so going back to the condo selection is seen as a call
 * and no screen changes.
 */
let init: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  init = vi.fn(async () => {});
  // Only `init` is supplied, hence the double cast; a menu row that used another method of the
  // flow would fail here.
  installSessionFlow({ init } as unknown as SessionFlow);
  navigation = installFakePlatform({ ddp: new FakeDdp({}, { user: { _id: 'g1' } }) }).navigation;
  registerScreens(navigation, { Menu, UserAvatar });
  render(<navigation.Root />);
  // The home tab stands for the screen whose left top-bar button leads to the menu.
  await act(() =>
    navigation.setRoot({
      stack: {
        children: [
          {
            component: {
              name: 'com.quintavo.Home',
              id: 'home',
              options: { topBar: { leftButtons: [menuButton] } },
            },
          },
        ],
      },
    }),
  );
  // Plays the part of the home screen: the button only raises an event with its id, and a listener
  // has to turn that into openMenu for the stack it was pressed on.
  navigation.events().registerNavigationButtonPressedListener(({ componentId, buttonId }) => {
    if (buttonId === 'menu') void openMenu(componentId);
  });
});

async function openFromHome() {
  await act(async () => fireEvent.click(screen.getByTestId('topbar-menu')));
  await waitFor(() => expect(screen.getByTestId('menu')).toBeTruthy());
}

describe('Menu', () => {
  it('opens from the home button over the home stack, with its rows and the avatar', async () => {
    expect(screen.getByTestId('topbar-menu').textContent).toBe('Menu');
    await openFromHome();
    // The text content joins the labels without gaps, so this one string fixes the rows, their
    // order and that no other text is there.
    expect(screen.getByTestId('menu').textContent).toBe('VisitantesMis conjuntosAyuda');
    expect(screen.getByTestId('user-avatar')).toBeTruthy();
    act(() => navigation.handleBackPress());
    await waitFor(() => expect(navigation.topComponentId()).toBe('home'));
  });

  it('"Mis conjuntos" goes back to the condo selection through the session flow', async () => {
    await openFromHome();
    fireEvent.click(screen.getByTestId('menu-condos'));
    expect(init).toHaveBeenCalledWith(true);
  });

  it('"Visitantes" opens the visitor log on the menu\'s stack; "Ayuda" does nothing', async () => {
    await openFromHome();
    // Kept so that the press on "Ayuda" can be shown to leave the very same screen on top.
    const menuId = navigation.topComponentId();
    fireEvent.click(screen.getByTestId('menu-help'));
    await act(async () => {});
    expect(navigation.topComponentId()).toBe(menuId);
    await act(async () => fireEvent.click(screen.getByTestId('menu-visitors')));
    // Visitors is not among the screens registered in the setup, so its arrival shows as a
    // placeholder.
    await waitFor(() => expect(screen.getByTestId('placeholder-Visitors')).toBeTruthy());
    expect(init).not.toHaveBeenCalled();
  });
});
