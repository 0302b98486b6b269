/*
 * Drives the navigation kit through its mounted Root: a test builds layouts from plain objects,
 * runs kit operations and reads the result from the drawn screens by test id. Before a test starts
 * it gets a fresh kit with three registered components, and the kit's appear, disappear and button
 * events go into one shared log as short strings. Operations pass through `run`, which lets React
 * draw and flush effects, because with a Root mounted the kit's promises resolve only after the
 * new state has been rendered. Several cases click a counter and look for its value later, which
 * shows whether a screen stayed mounted while hidden.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNavigationKit, type ReactNavigationKit } from './NavigationKit';
import { useBackHandler, useComponentDidAppear, useNavigationButtonPressed } from './hooks';
import type { Layout, Options, Props, ScreenBaseProps, ScreenComponent } from './types';

type ScreenProps = ScreenBaseProps & Props;

/**
 * Puts the options on the component function itself, where the kit reads them when it creates a
 * screen. They may be a plain object or a function of the screen's arguments.
 */
function screenOf(render: (props: ScreenProps) => React.ReactNode, options?: ScreenComponent['options']) {
  const C = ((props: ScreenProps) => render(props)) as ScreenComponent;
  C.options = options;
  return C;
}

/** A screen that shows its name, its id and a counter, so tests can see it keeps its state. */
function Counter({ componentId, label }: ScreenProps) {
  // The count lives in component state, so a remount would start it at 0 again. Finding "count 1"
  // later therefore proves the screen was hidden and not unmounted.
  const [count, setCount] = useState(0);
  return (
    <View testID={`body-${String(label)}`}>
      <Text>{`${String(label)} ${componentId}`}</Text>
      <Pressable testID={`count-${String(label)}`} onPress={() => setCount((n) => n + 1)}>
        <Text>{`count ${count}`}</Text>
      </Pressable>
    </View>
  );
}

let kit: ReactNavigationKit;
let log: string[];

/**
 * Leaves the id out, so the kit makes one up. Tests that need a known id write the layout in full
 * instead.
 */
const component = (name: string, passProps?: Props, options?: Options): Layout => ({
  component: { name, passProps, options },
});
const stack = (...children: Layout[]): Layout => ({ stack: { children } });

/**
 * The state change and the render it waits for must both happen inside `act`; the result is
 * carried out through a variable because `act` is used here for its effect alone.
 */
async function run<T>(operation: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation();
  });
  // The cast holds because `act` has awaited the operation by now, and a rejected operation would
  // have thrown before this line.
  return result as T;
}

/**
 * Called before the first operation, so that the operations wait for a real render. With no Root
 * mounted they would resolve at once, before anything is drawn.
 */
function mount() {
  const { Root } = kit;
  return render(<Root />);
}

// A new kit per test starts with its own registry, id counter and screens, so a fixed id such as
// "home" can be used again in the next test.
beforeEach(() => {
  kit = createNavigationKit();
  log = [];
  kit.registerComponent('Counter', () => screenOf((p) => <Counter {...p} />));
  // The options are a function here, so the title depends on the arguments: label "uno" gives
  // "Título uno".
  kit.registerComponent('Titled', () =>
    screenOf(
      (p) => <Counter {...p} />,
      (passProps) => ({
        topBar: { title: { text: `Título ${String(passProps.label)}` }, background: { color: '#fafafa' } },
      }),
    ),
  );
  kit.registerComponent('Wizard', () =>
    screenOf((p) => <Counter {...p} />, { topBar: { visible: false }, bottomTabs: { visible: false } }),
  );
  // These subscriptions are not removed, because the kit they belong to is replaced before the
  // next test.
  const events = kit.events();
  events.registerComponentDidAppearListener((e) => log.push(`appear ${e.componentId} ${e.componentName}`));
  events.registerComponentDidDisappearListener((e) => log.push(`disappear ${e.componentId}`));
  events.registerNavigationButtonPressedListener((e) => log.push(`button ${e.componentId} ${e.buttonId}`));
});

describe('roots', () => {
  it('shows a single screen without a top bar, with its id and arguments', async () => {
    mount();
    // The counter prints its label and then its id, so label "A" with id "login" reads "A login".
    await run(() => kit.setRoot({ component: { name: 'Counter', id: 'login', passProps: { label: 'A' } } }));
    expect(screen.getByText('A login')).toBeTruthy();
    expect(screen.queryByTestId('topbar')).toBeNull();
  });

  it('shows a stack with the top bar of its screen: static options read from the arguments', async () => {
    mount();
    await run(() => kit.setRoot(stack(component('Titled', { label: 'uno' }))));
    expect(screen.getByText('Título uno')).toBeTruthy();
    // A back button needs a screen below it in the stack, and the first one has none.
    expect(screen.queryByTestId('topbar-back')).toBeNull();
  });

  it('shows bottom tabs of stacks with labels and the default colours, and switches tab', async () => {
    mount();
    await run(() =>
      kit.setDefaultOptions({
        bottomTab: { textColor: 'rgb(1, 1, 1)', selectedTextColor: 'rgb(2, 2, 2)' },
        bottomTabs: { backgroundColor: 'rgb(3, 3, 3)' },
      }),
    );
    // The label sits in the options of the stack, not of its screen; the bar merges both over the
    // defaults.
    await run(() =>
      kit.setRoot({
        bottomTabs: {
          children: ['Inicio', 'Visitantes'].map((text) => ({
            stack: { children: [component('Counter', { label: text })], options: { bottomTab: { text } } },
          })),
        },
      }),
    );
    const first = screen.getByTestId('tab-0');
    expect(first.textContent).toBe('Inicio');
    expect(within(first).getByText('Inicio').style.color).toBe('rgb(2, 2, 2)');
    expect(within(screen.getByTestId('tab-1')).getByText('Visitantes').style.color).toBe('rgb(1, 1, 1)');
    expect(screen.getByTestId('bottom-tabs').style.backgroundColor).toBe('rgb(3, 3, 3)');
    // Raises the count to 1 before the tab is left, as the mark to look for on return.
    fireEvent.click(screen.getByTestId('count-Inicio'));

    // The click handler returns no promise to wait for, so an async `act` gives the kit time to
    // render the chosen tab.
    await act(async () => fireEvent.click(screen.getByTestId('tab-1')));
    expect(screen.getByTestId('tab-1').getAttribute('aria-selected')).toBe('true');
    await act(async () => fireEvent.click(screen.getByTestId('tab-0')));
    // The first tab kept its state while the other was shown.
    expect(within(screen.getByTestId('body-Inicio')).getByText('count 1')).toBeTruthy();
  });

  it('hides the tabs while the top screen of the chosen tab says so', async () => {
    mount();
    await run(() =>
      kit.setRoot({
        bottomTabs: { children: [{ stack: { id: 'home', children: [component('Counter')] } }] },
      }),
    );
    // The home screen got a generated id, so it is asked from the kit. The empty string only
    // satisfies the type, since a root with a screen is in place.
    const wizard = await run(() => kit.push(kit.topComponentId() ?? '', component('Wizard', { label: 'W' })));
    // The wizard's own options come last in the bar's merge, so its `visible: false` decides while
    // it is on top. After the pop the counter is on top again and says nothing about visibility.
    expect(screen.queryByTestId('bottom-tabs')).toBeNull();
    await run(() => kit.pop(wizard));
    expect(screen.getByTestId('bottom-tabs')).toBeTruthy();
  });
});

describe('stacks, modals and overlays', () => {
  it('pushes with a back button and pops back to the screen as it was', async () => {
    mount();
    await run(() =>
      kit.setRoot(stack({ component: { name: 'Counter', id: 'list', passProps: { label: 'L' } } })),
    );
    fireEvent.click(screen.getByTestId('count-L'));
    const detail = await run(() => kit.push('list', component('Counter', { label: 'D' })));
    // The promise resolved with the new screen already drawn.
    expect(screen.getByText(`D ${detail}`)).toBeTruthy();
    expect(kit.topComponentId()).toBe(detail);

    // The screen below is still mounted, so the search is limited to the pushed screen.
    await act(async () =>
      fireEvent.click(within(screen.getByTestId(`screen-${detail}`)).getByTestId('topbar-back')),
    );
    expect(screen.queryByText(`D ${detail}`)).toBeNull();
    expect(within(screen.getByTestId('body-L')).getByText('count 1')).toBeTruthy();

    // Pushing again after a pop must work the same. The popped screen's id was dropped with it,
    // and the new one gets its own.
    const again = await run(() => kit.push('list', component('Counter', { label: 'D' })));
    await run(() => kit.pop(again));
    expect(kit.topComponentId()).toBe('list');
    await run(() => kit.pop('list')); // the first screen of a stack stays
    expect(kit.topComponentId()).toBe('list');
  });

  it('covers everything with a modal stack and uncovers on dismissal', async () => {
    mount();
    await run(() => kit.setRoot(stack(component('Counter', { label: 'root' }))));
    // The id that comes back is that of the screen shown in the modal, not of the stack around it,
    // which is why it also appears in the button event below.
    const modal = await run(() =>
      kit.showModal({
        stack: {
          children: [
            component(
              'Counter',
              { label: 'terms' },
              { topBar: { leftButtons: [{ id: 'close', text: 'Cerrar' }] } },
            ),
          ],
        },
      }),
    );
    // The root is still in the document, hidden from sight and from screen readers, so its state
    // survives the modal.
    expect(getComputedStyle(screen.getByTestId('navigation-root')).display).toBe('none');
    expect(screen.getByTestId('navigation-root').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('navigation-modal').textContent).toContain('terms');
    fireEvent.click(screen.getByTestId('topbar-close'));
    expect(log).toContain(`button ${modal} close`);
    await run(() => kit.dismissModal(modal));
    expect(screen.queryByTestId('navigation-modal')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('navigation-root')).display).not.toBe('none');
    // The first dismissal removed the only modal holding this id, so the second finds none and
    // rejects.
    await expect(kit.dismissModal(modal)).rejects.toThrow(/not in a modal/);
  });

  it('draws an overlay over the screens on a transparent ground, and dismisses it', async () => {
    mount();
    await run(() => kit.setRoot(stack(component('Counter', { label: 'root' }))));
    const overlay = await run(() => kit.showOverlay(component('Counter', { label: 'sheet' })));
    const layer = screen.getByTestId('navigation-overlay');
    expect(layer.textContent).toContain('sheet');
    expect(within(layer).getByTestId(`screen-${overlay}`).style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // Unlike a modal, an overlay does not count as a layer that covers the ones below.
    expect(getComputedStyle(screen.getByTestId('navigation-root')).display).not.toBe('none');
    await run(() => kit.dismissOverlay(overlay));
    expect(screen.queryByTestId('navigation-overlay')).toBeNull();
  });

  it('rejects layouts it cannot show', async () => {
    mount();
    // This fails while the layout is being built, before any state is changed, so there is no
    // render to wait for.
    await expect(kit.setRoot(component('Nope'))).rejects.toThrow(/no component is registered as "Nope"/);
    await run(() => kit.setRoot({ component: { name: 'Counter', id: 'solo' } }));
    await expect(kit.push('solo', component('Counter'))).rejects.toThrow(/not in a stack/);
    // The id belongs to a live screen, and options are stored by id, so a second screen with it
    // would share them.
    await expect(kit.showModal({ component: { name: 'Counter', id: 'solo' } })).rejects.toThrow(/in use/);
  });
});

describe('options', () => {
  it('layers defaults, static options, layout options and mergeOptions; right buttons are replaced', async () => {
    kit.registerComponent('com.quintavo.LoadingButton', () => screenOf(() => <Text>cargando</Text>));
    kit.registerComponent('Profile', () =>
      screenOf((p) => <Counter {...p} />, {
        topBar: { background: { color: 'rgb(9, 9, 9)' }, rightButtons: [{ id: 'save', text: 'Guardar' }] },
      }),
    );
    mount();
    await run(() =>
      kit.setDefaultOptions({
        topBar: { background: { color: 'rgb(1, 1, 1)' }, title: { color: 'rgb(5, 5, 5)' } },
      }),
    );
    await run(() =>
      kit.setRoot(
        stack({
          component: { name: 'Profile', id: 'p', options: { topBar: { title: { text: 'Perfil' } } } },
        }),
      ),
    );
    // Static options win over the defaults, so 9, 9, 9 replaces 1, 1, 1. The title keeps its
    // default colour beside the text from the layout, because the merge goes into nested objects.
    expect(screen.getByTestId('topbar').style.backgroundColor).toBe('rgb(9, 9, 9)');
    expect(screen.getByText('Perfil').style.color).toBe('rgb(5, 5, 5)');
    fireEvent.click(screen.getByTestId('topbar-save'));

    await act(async () =>
      kit.mergeOptions('p', {
        topBar: { rightButtons: [{ id: 'loading', component: { name: 'com.quintavo.LoadingButton' } }] },
      }),
    );
    // Button lists are replaced as a whole. Joining them would leave "save" next to "loading".
    expect(screen.queryByTestId('topbar-save')).toBeNull();
    expect(screen.getByText('Perfil')).toBeTruthy(); // the merge kept the title
    fireEvent.click(screen.getByText('cargando'));
    expect(log.filter((l) => l.startsWith('button'))).toEqual(['button p save', 'button p loading']);
  });

  it('draws a component title and a component button with props; a press inside raises the event too', async () => {
    const pushes: string[] = [];
    kit.registerComponent('Logo', () => screenOf(() => <Text>logo</Text>));
    // The button receives two ids: the host screen's, passed in by the options, and its own
    // `componentId`, made up of the host id, "topBar" and the button id.
    kit.registerComponent('Avatar', () =>
      screenOf(({ componentId, parentComponentId }) => (
        <Pressable
          testID="avatar"
          onPress={() => pushes.push(`${String(parentComponentId)} via ${componentId}`)}
        >
          <Text>avatar</Text>
        </Pressable>
      )),
    );
    mount();
    await run(() => kit.setRoot(stack({ component: { name: 'Counter', id: 'home' } })));
    await act(async () =>
      kit.mergeOptions('home', {
        topBar: {
          title: { component: { name: 'Logo' } },
          rightButtons: [
            { id: 'avatarButton', component: { name: 'Avatar', passProps: { parentComponentId: 'home' } } },
          ],
        },
      }),
    );
    expect(screen.getByText('logo')).toBeTruthy();
    // One click has to reach both the avatar's own handler and the kit's button event.
    fireEvent.click(screen.getByTestId('avatar'));
    expect(pushes).toEqual(['home via home/topBar/avatarButton']);
    expect(log).toContain('button home avatarButton');
    // A top-bar component pushing with its own id lands on its host screen's stack.
    const profile = await run(() => kit.push('home/topBar/avatarButton', component('Counter')));
    expect(kit.topComponentId()).toBe(profile);
  });
});

describe('events', () => {
  it('raises app launched once when the root first mounts, and again on relaunch', () => {
    let launches = 0;
    kit.events().registerAppLaunchedListener(() => launches++);
    const { rerender } = mount();
    // Drawing the same Root again does not mount it again, so the launch count stays at 1.
    rerender(<kit.Root />);
    expect(launches).toBe(1);
    kit.relaunch();
    expect(launches).toBe(2);
  });

  it('reports appear and disappear on tab switch, push, modal cover and uncover, but not for overlays', async () => {
    mount();
    await run(() =>
      kit.setRoot({
        bottomTabs: {
          children: [
            { stack: { children: [{ component: { name: 'Counter', id: 'home' } }] } },
            { stack: { children: [{ component: { name: 'Counter', id: 'visitors' } }] } },
          ],
        },
      }),
    );
    // The screen of the second tab is mounted as well, but it is hidden and so not reported.
    expect(log).toEqual(['appear home Counter']);
    // The tabs are found through a screen they hold; their own id is not needed.
    await run(() => kit.selectTab('home', 1));
    await run(() => kit.push('visitors', { component: { name: 'Titled', id: 'detail' } }));
    await run(() => kit.pop('detail'));
    await run(() => kit.showModal({ component: { name: 'Counter', id: 'modal' } }));
    await run(() => kit.dismissModal('modal'));
    await run(() => kit.showOverlay({ component: { name: 'Counter', id: 'sheet' } }));
    await run(() => kit.dismissOverlay('sheet'));
    // Within one change the disappearance is reported before the appearance. The last two entries
    // concern the sheet alone: "visitors" stays reported as shown beneath it.
    expect(log).toEqual([
      'appear home Counter',
      'disappear home',
      'appear visitors Counter',
      'disappear visitors',
      'appear detail Titled',
      'disappear detail',
      'appear visitors Counter',
      'disappear visitors',
      'appear modal Counter',
      'disappear modal',
      'appear visitors Counter',
      'appear sheet Counter',
      'disappear sheet',
    ]);
  });

  it('delivers events to the hooks of the screen they concern', async () => {
    const seen: string[] = [];
    kit.registerComponent('Hooked', () =>
      screenOf(
        ({ componentId }) => {
          useNavigationButtonPressed(componentId, (e) => seen.push(`${componentId} pressed ${e.buttonId}`));
          useComponentDidAppear(componentId, () => seen.push(`${componentId} appeared`));
          return <Text>hooked</Text>;
        },
        { topBar: { rightButtons: [{ id: 'save', text: 'Guardar' }] } },
      ),
    );
    mount();
    await run(() => kit.setRoot(stack({ component: { name: 'Hooked', id: 'a' } })));
    await run(() => kit.push('a', { component: { name: 'Hooked', id: 'b' } }));
    // Both hooked screens are mounted and both have a save button, so the click must be aimed at
    // "b".
    fireEvent.click(within(screen.getByTestId('screen-b')).getByTestId('topbar-save'));
    // "a" is subscribed too but does not react to the press, since the event carries the id "b".
    expect(seen).toEqual(['a appeared', 'b appeared', 'b pressed save']);
  });
});

describe('back key', () => {
  it('asks the top screen first, then pops, then dismisses the top modal', async () => {
    let wizardStep = 2;
    kit.registerComponent('StepWizard', () =>
      screenOf(({ componentId }) => {
        // Starting from 2, the handler takes two presses (2 to 1, 1 to 0) and refuses the third,
        // which then falls through to the pop.
        useBackHandler(componentId, () => {
          if (wizardStep === 0) return false;
          wizardStep -= 1;
          return true;
        });
        return <Text>wizard</Text>;
      }),
    );
    mount();
    await run(() => kit.setRoot(stack({ component: { name: 'Counter', id: 'list' } })));
    await run(() => kit.showModal(stack({ component: { name: 'Counter', id: 'm1' } })));
    await run(() => kit.push('m1', { component: { name: 'StepWizard', id: 'wizard' } }));

    // Logs what the kit returned for the press, so the five answers can be compared in order at
    // the end.
    const press = () => act(async () => void log.push(`back ${String(kit.handleBackPress())}`));
    await press(); // the wizard steps back
    await press();
    expect(kit.topComponentId()).toBe('wizard');
    await press(); // the wizard is at its first step: popped
    expect(kit.topComponentId()).toBe('m1');
    await press(); // a stack of one in a modal: the modal goes
    expect(kit.topComponentId()).toBe('list');
    await press(); // nothing left to go back to
    expect(log.filter((l) => l.startsWith('back'))).toEqual([
      'back true',
      'back true',
      'back true',
      'back true',
      'back false',
    ]);
  });

  it('gives the top overlay the first say, and skips handlers of screens that are not on top', async () => {
    const asked: string[] = [];
    mount();
    await run(() => kit.setRoot(stack({ component: { name: 'Counter', id: 'list' } })));
    await run(() => kit.push('list', { component: { name: 'Counter', id: 'detail' } }));
    // This handler would take the press if it were asked, but "detail" lies over "list" for both
    // presses.
    kit.registerBackHandler('list', () => {
      asked.push('list');
      return true;
    });
    // Handlers are stored by id alone, so one can be registered before its screen exists.
    const overlayHandler = kit.registerBackHandler('sheet', () => {
      asked.push('sheet');
      return true;
    });
    await run(() => kit.showOverlay({ component: { name: 'Counter', id: 'sheet' } }));
    await act(async () => void kit.handleBackPress());
    expect(kit.topComponentId()).toBe('detail');
    // The sheet is still drawn after this, but with no handler left the next press passes through
    // it to "detail", which is popped.
    overlayHandler.remove();
    await act(async () => void kit.handleBackPress());
    expect(kit.topComponentId()).toBe('list');
    expect(asked).toEqual(['sheet']);
  });
});
