/*
 * Checks the screen registry at three levels: the table of ids and static options, what
 * registerScreens hands to a navigation kit, and a screen drawn by the real kit. The middle group
 * uses a small recording kit, so a registered component can be picked out by id, rendered alone
 * and its options read. The user context is shared state, emptied before each test and filled by
 * the tests that need it. Expected values are written out here instead of being taken from the
 * registry, so a change there has to be repeated here.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { Theme } from '../components/Theme';
import { createNavigationKit } from '../platform/navigation/NavigationKit';
import type { NavigationKit, Options, ScreenComponent } from '../platform/navigation/types';
import { setUserContext } from './CondoContext';
import { registerScreens, screenRegistry, type RegistrableScreen } from './registry';
import type { ScreenName } from './screenIds';

const ids = [
  'com.quintavo.CondoLogo',
  'com.quintavo.UserAvatar',
  'com.quintavo.TermsModal',
  'com.quintavo.ActionSheet',
  'com.quintavo.LoadingButton',
  'com.quintavo.Home',
  'com.quintavo.Menu',
  'com.quintavo.PQRs',
  'com.quintavo.Login',
  'com.quintavo.Profile',
  'com.quintavo.Visitors',
  'com.quintavo.PQRDetail',
  'com.quintavo.UserCondos',
  'com.quintavo.LoadingApp',
  'com.quintavo.PQRScanner',
  'com.quintavo.MailRecords',
  'com.quintavo.UnitContacts',
  'com.quintavo.VisitorDetail',
  'com.quintavo.ChangePassword',
  'com.quintavo.VisitorRegister',
  'com.quintavo.SecurityRecords',
  'com.quintavo.MailRecordsCreate',
  'com.quintavo.MailRecordsDetail',
  'com.quintavo.SecurityRecordsCreate',
  'com.quintavo.SecurityRecordsDetail',
  'com.quintavo.PhotoViewer',
];
/**
 * In registry order, because the filtered list is compared as an array.
 */
const withoutContext = ['TermsModal', 'ActionSheet', 'LoadingButton', 'LoadingApp', 'PhotoViewer'];

/**
 * Holds the fields inside topBar, unlike the registry's own bg, which includes the topBar key;
 * rows therefore write topBar: bg or spread it beside a title.
 */
const bg = { background: { color: Theme.bg }, noBorder: true, elevation: 0 };
/**
 * A whole section, spread next to topBar and not inside it.
 */
const hidden = { bottomTabs: { visible: false } };

/** Records what is registered; nothing else of the kit is used. */
function recordingKit() {
  const registered: Array<[string, ScreenComponent]> = [];
  const kit = {
    // Calls the factory at once, so the list holds the components themselves, in the order of
    // registration.
    registerComponent: (name: string, factory: () => ScreenComponent) => registered.push([name, factory()]),
  };
  // The cast hides that only registerComponent exists. Plain components need no more, but a lazy
  // screen with options of its own would call mergeOptions after loading.
  return { kit: kit as unknown as NavigationKit, registered };
}

// Without this reset, the condoId set by one test would carry over into the next.
beforeEach(() => setUserContext({}));

describe('screen registry', () => {
  it('holds the 26 ids in registration order, with the context wrapper where it belongs', () => {
    // Array equality also checks order, so moving an entry fails even when the set of ids is the
    // same.
    expect(screenRegistry.map((s) => s.id)).toEqual(ids);
    expect(screenRegistry.filter((s) => !s.withContext).map((s) => s.name)).toEqual(withoutContext);
  });

  it.each<[ScreenName, Options]>([
    ['CondoLogo', {}],
    ['UserAvatar', {}],
    [
      'TermsModal',
      { topBar: { title: { text: 'Términos' }, leftButtons: [{ id: 'close', text: 'Cerrar' }] }, ...hidden },
    ],
    ['ActionSheet', { overlay: { interceptTouchOutside: true }, layout: { backgroundColor: 'transparent' } }],
    ['LoadingButton', {}],
    ['Home', { topBar: bg }],
    ['Menu', { topBar: { title: { text: 'Menu' }, ...bg } }],
    ['PQRs', { topBar: { title: { text: 'Solicitudes' }, ...bg } }],
    ['Login', {}],
    ['Profile', { topBar: { ...bg, rightButtons: [{ id: 'save', text: 'Guardar' }] }, ...hidden }],
    ['Visitors', { topBar: { title: { text: 'Visitantes' }, ...bg } }],
    ['PQRDetail', { topBar: bg, ...hidden }],
    ['UserCondos', { topBar: { title: { text: 'Mis conjuntos' }, ...bg } }],
    ['LoadingApp', {}],
    ['PQRScanner', { topBar: bg, ...hidden }],
    ['MailRecords', { topBar: { title: { text: 'Correspondencia' }, ...bg } }],
    ['UnitContacts', { topBar: bg, ...hidden }],
    ['VisitorDetail', { topBar: bg, ...hidden }],
    ['ChangePassword', { topBar: { ...bg, rightButtons: [{ id: 'save', text: 'Cambiar' }] }, ...hidden }],
    ['VisitorRegister', { topBar: { visible: false }, ...hidden }],
    ['SecurityRecords', { topBar: { title: { text: 'Minuta' }, ...bg } }],
    ['MailRecordsCreate', { topBar: { visible: false }, ...hidden }],
    ['MailRecordsDetail', { topBar: bg, ...hidden }],
    ['SecurityRecordsCreate', { topBar: { visible: false }, ...hidden }],
    ['SecurityRecordsDetail', { topBar: bg, ...hidden }],
    ['PhotoViewer', { topBar: { visible: false }, ...hidden }],
  ])('%s has its static options', (name, options) => {
    // A name absent from the registry gives undefined, which does not equal {}, so the rows
    // expecting empty options still prove that the entry exists.
    expect(screenRegistry.find((s) => s.name === name)?.options).toEqual(options);
  });
});

describe('registerScreens', () => {
  // Prints the props it receives as JSON, so a test can read back exactly which arguments reached
  // the screen.
  function ShowArgs(args: Record<string, unknown>) {
    return createElement(Text, { testID: 'args' }, JSON.stringify(args));
  }

  it('registers every id in order, placeholders for screens not given', () => {
    const { kit, registered } = recordingKit();
    registerScreens(kit, {});
    expect(registered.map(([name]) => name)).toEqual(ids);
    // Registered without a component, so this draws the placeholder; its heading comes from the
    // static title, "Visitantes", not from the name "Visitors".
    const [, visitors] = registered.find(([name]) => name === 'com.quintavo.Visitors')!;
    render(createElement(visitors, { componentId: 'cmp-1' }));
    const placeholder = screen.getByTestId('placeholder-Visitors');
    expect(placeholder.textContent).toContain('Visitantes');
    expect(placeholder.querySelector('[data-testid="empty-state"]')).not.toBeNull();
    expect(visitors.options).toEqual(screenRegistry.find((s) => s.name === 'Visitors')?.options);
  });

  it('hands the condo context only to the screens registered through the wrapper', () => {
    setUserContext({ condoId: 'c1' });
    const { kit, registered } = recordingKit();
    // The same component goes to one id with the wrapper and one without, so any difference in the
    // printed arguments comes from registration.
    registerScreens(kit, { Visitors: ShowArgs, LoadingApp: ShowArgs });
    const shown = (id: string) => {
      const [, component] = registered.find(([name]) => name === id)!;
      const { unmount } = render(createElement(component, { componentId: 'cmp-1', page: 1 }));
      const args: unknown = JSON.parse(screen.getByTestId('args').textContent);
      // Both renders use the test id "args"; leaving the first mounted would make the next
      // getByTestId find two matches and throw.
      unmount();
      return args;
    };
    expect(shown('com.quintavo.Visitors')).toEqual({ condoId: 'c1', page: 1, componentId: 'cmp-1' });
    expect(shown('com.quintavo.LoadingApp')).toEqual({ componentId: 'cmp-1', page: 1 });
  });

  it("lays a screen's own static options over the registry's, leaving the screen untouched", () => {
    const Profile: RegistrableScreen = Object.assign(() => null, {
      options: { topBar: { rightButtons: [{ id: 'save', text: 'Guardar', testID: 'save' }] } },
    });
    const { kit, registered } = recordingKit();
    registerScreens(kit, { Profile });
    const [, component] = registered.find(([name]) => name === 'com.quintavo.Profile')!;
    // Merging goes field by field within topBar: the three background fields stay from the
    // registry, while the rightButtons array is replaced whole, leaving one save button, now with
    // its testID. The bottomTabs section passes through unchanged.
    expect(component.options).toEqual({
      topBar: { ...bg, rightButtons: [{ id: 'save', text: 'Guardar', testID: 'save' }] },
      ...hidden,
    });
    // The merged options sit on the registered wrapper, so the given component keeps only its own.
    expect(Profile.options).toEqual({
      topBar: { rightButtons: [{ id: 'save', text: 'Guardar', testID: 'save' }] },
    });
  });
});

describe('registered screens in the navigation kit', () => {
  it('shows a wrapped screen with its static top bar, the context and its arguments', async () => {
    const kit = createNavigationKit();
    function Visitors(args: Record<string, unknown>) {
      return createElement(Text, { testID: 'args' }, JSON.stringify(args));
    }
    registerScreens(kit, { Visitors });
    // Set after registration on purpose of the check below: condoId still arrives, so the wrapper
    // must not capture the context when registering.
    setUserContext({ condoId: 'c1' });
    render(createElement(kit.Root));
    await act(() =>
      kit.setRoot({
        stack: {
          children: [
            { component: { name: 'com.quintavo.Visitors', id: 'visitors', passProps: { page: 1 } } },
          ],
        },
      }),
    );
    // The screen prints only its arguments, so this text can come only from the top bar built from
    // the static options.
    expect(screen.getByText('Visitantes')).toBeTruthy();
    // The componentId is the id given in the layout; passProps carries only page.
    expect(JSON.parse(screen.getByTestId('args').textContent)).toEqual({
      condoId: 'c1',
      page: 1,
      componentId: 'visitors',
    });
  });
});
