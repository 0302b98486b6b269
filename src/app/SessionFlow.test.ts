/*
 * Runs the session flow on a fake platform and checks the roots it sets, the records it stores and
 * the condo context it leaves. A test seeds storage and the fake server, calls start() and then
 * launch(), because start() is what registers the launch listener. It then emits connection or
 * login events and lets decide() carry the fake clock past the decision delay. The roots are
 * compared as an ordered list of short strings, so an extra or repeated root fails a test. The
 * last suite renders the navigation kit instead, to prove that a resumed session leaves mounted
 * screens alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, useState } from 'react';
import { TextInput } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../contract/records';
import type { Layout, NavigationKit, Options, ScreenBaseProps } from '../platform/navigation/types';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import type { CallModule } from '../screens/contacts/CallModule';
import { beginDirectorySession, endDirectorySession, syncContacts } from '../screens/contacts/syncContacts';
import { FakeDdp } from '../test/FakeDdp';
import { ServerError } from '../server/ServerError';
import { getUserContext, setUserContext } from './CondoContext';
import { registerScreens } from './registry';
import { ScreenIds } from './screenIds';
import { SessionFlow, type DirectorySession } from './SessionFlow';
import { StorageKeys } from './storageKeys';

/**
 * The real directory functions are used, so opening a condo shows up as a
 * 'contacts.securityAppSync' call on the fake server, which tests count, delay or make fail.
 */
const directory: DirectorySession = {
  begin: beginDirectorySession,
  end: endDirectorySession,
  sync: syncContacts,
};

// The navigation kit as the flow sees it: roots are recorded by their shape.
function recordingNavigation() {
  const roots: string[] = [];
  // Does nothing until the flow registers its listener, so a launch before start() would leave the
  // roots empty.
  let launch: () => void = () => {};
  const describeRoot = (layout: Layout): string => {
    if ('component' in layout) return layout.component.name.replace('com.quintavo.', '');
    // Children are described by the same function, so a stack holding only the condo selection
    // reads 'stack(UserCondos)'.
    if ('stack' in layout) return `stack(${layout.stack.children.map(describeRoot).join(',')})`;
    // Any layout that is neither a component nor a stack counts as tabs; what the tabs contain is
    // not checked through this recorder.
    return 'tabs';
  };
  const nav = {
    roots,
    // Looks the listener up when called. Handing out `launch` itself would fix the empty function
    // it holds at this point.
    launch: () => launch(),
    setDefaultOptions: vi.fn(async (_o: Options) => {}),
    setRoot: vi.fn(async (layout: Layout) => {
      // Recorded as soon as the flow asks for the root, so the list keeps the order of the
      // requests.
      roots.push(describeRoot(layout));
    }),
    events: () => ({
      registerAppLaunchedListener: (l: () => void) => {
        launch = l;
        return { remove() {} };
      },
    }),
  };
  return nav;
}

const guard: User = { _id: 'u1', emails: [{ address: 'guardia@demo.co' }] };
/**
 * Has no logo, so a logo found later in the context or in storage can only have come from the
 * layout query.
 */
const condo = { _id: 'c1', name: 'Conjunto Uno' };

/**
 * Builds a flow with its fakes but does not start it, so a test can still seed storage or replace
 * handlers. By default it is online, with no user and no login under way.
 */
function setup(options: { user?: User; loggingIn?: boolean; online?: boolean } = {}) {
  const ddp = new FakeDdp(
    {
      // Answers with an id and a logo only. Merged over the stored condo, this keeps the name
      // 'Conjunto Uno' and adds the logo.
      named_query_condosAdminLayoutQuery: () => [{ _id: 'c1', logo: 'https://x/logo.png' }],
      'contacts.securityAppSync': () => [],
    },
    { user: options.user, loggingIn: options.loggingIn, connected: options.online ?? true },
  );
  const nav = recordingNavigation();
  const callModule = { syncContacts: vi.fn(async () => {}) } as unknown as CallModule;
  const fakes = installFakePlatform({ ddp, navigation: nav as unknown as NavigationKit, callModule });
  // The flow asks the network, not the server client, whether it is online, so both fakes must
  // start from the same option.
  fakes.network.connected = options.online ?? true;
  const flow = new SessionFlow('ws://127.0.0.1/websocket', directory);
  return { ddp, nav, storage: fakes.storage, network: fakes.network, flow };
}

async function storeCondo(storage: { setItem(k: string, v: string): Promise<void> }) {
  await storage.setItem(StorageKeys.condoId, 'c1');
  await storage.setItem(StorageKeys.condo, JSON.stringify(condo));
}

/** Lets the 500 ms decision run and every wait inside it settle. */
async function decide() {
  // Fires the decision timer; the async variant also lets promises settle, which is needed because
  // init() sets its timer only after awaiting the default style.
  await vi.advanceTimersByTimeAsync(500);
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The user context is module state that outlives a flow, so a condo opened by one test would
  // otherwise be visible in the next.
  setUserContext({});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('session flow decisions', () => {
  it('shows the login 500 ms after launch, and again after the first connection', async () => {
    const { nav, ddp, flow } = setup();
    flow.start();
    expect(ddp.connectedTo).toBe('ws://127.0.0.1/websocket');
    nav.launch();
    // One millisecond short of the delay, so nothing may be shown yet. The decide() that follows
    // moves the clock on to 999 ms and passes the timer at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.roots).toEqual([]);
    await decide();
    expect(nav.roots).toEqual(['Login']);
    // The first connection always decides again, and without a user that sets the login root a
    // second time; only tabs of the same condo are spared a repeated root.
    ddp.emit('connected');
    await decide();
    expect(nav.roots).toEqual(['Login', 'Login']);
    // Later reconnections run nothing.
    ddp.emit('connected');
    await decide();
    expect(nav.roots).toHaveLength(2);
  });

  it('shows the login without asking the network when no login is stored (offline or not)', async () => {
    const { nav, network, flow } = setup({ online: false });
    flow.start();
    nav.launch();
    await decide();
    expect(nav.roots).toEqual(['Login']);
    // With no stored token the flow takes the connection as given and skips the probe, so being
    // offline does not delay the login form.
    expect(network.checks).toBe(0);
  });

  it.each([
    ['a stored condo opens its tabs', true, 'tabs'],
    ['nothing stored shows the condo selection', false, 'stack(UserCondos)'],
  ])('login: %s', async (_name, stored, root) => {
    const { nav, ddp, storage, flow } = setup();
    if (stored) await storeCondo(storage);
    flow.start();
    nav.launch();
    await decide();
    // The login event carries no user: the decision reads it from the client when its timer fires,
    // so it has to be set by then.
    ddp.setUser(guard);
    ddp.emit('login');
    await decide();
    expect(nav.roots).toEqual(['Login', root]);
  });

  it('a login event for the user whose condo is open changes nothing; a relaunch rebuilds the tabs', async () => {
    const { nav, ddp, storage, flow } = setup({ user: guard });
    await storeCondo(storage);
    flow.start();
    nav.launch();
    await decide();
    expect(nav.roots).toEqual(['tabs']);
    // Both events lead to a decision, but u1 is already the remembered user, so no condo is opened
    // again. The connection also marks the flow as loaded, which makes the next launch count as a
    // relaunch.
    ddp.emit('connected');
    ddp.emit('login');
    await decide();
    expect(nav.roots).toEqual(['tabs']);
    // A relaunch forgets which tabs were on screen and ignores the remembered user, so the same
    // condo gets a new tabs root.
    nav.launch();
    await decide();
    expect(nav.roots).toEqual(['tabs', 'tabs']);
  });

  it('after a logout the same guard logging in again opens the condo again', async () => {
    const { nav, ddp, storage, flow } = setup({ user: guard });
    await storeCondo(storage);
    flow.start();
    nav.launch();
    await decide();
    // Deciding without a user forgets the remembered id and replaces the tabs with the login.
    // Without that, u1 coming back would look unchanged and stay on the login.
    ddp.setUser(undefined);
    ddp.emit('logout');
    await decide();
    ddp.setUser(guard);
    ddp.emit('login');
    await decide();
    expect(nav.roots).toEqual(['tabs', 'Login', 'tabs']);
  });

  it('offline with a token and a stored condo opens the tabs, and the resumed login keeps them', async () => {
    const { nav, ddp, storage, network, flow } = setup({ loggingIn: true, online: false });
    await storage.setItem(ddp.tokenKey, 'token');
    await storeCondo(storage);
    // A failing refresh hands back the stored record itself, so the context keeps exactly what was
    // on the device.
    ddp.setHandler('named_query_condosAdminLayoutQuery', () => {
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'sin conexión' });
    });
    flow.start();
    nav.launch();
    await decide();
    expect(nav.roots).toEqual(['tabs']);
    expect(getUserContext().condo).toEqual(condo);

    // The service comes back: first connection, then the stored token's login.
    network.connected = true;
    ddp.setHandler('named_query_condosAdminLayoutQuery', () => [{ _id: 'c1', logo: 'https://x/new.png' }]);
    // The user is set before the login stops being under way, so the flow never sees a resume that
    // ended with nobody logged in.
    ddp.setUser(guard);
    ddp.setLoggingIn(false);
    ddp.emit('connected');
    ddp.emit('login');
    await decide();
    // The offline start opened the condo without remembering a user, so u1 counts as new and
    // openCondo() runs again. It finds the tabs of c1 already on screen and renews only the
    // context and the directory.
    expect(nav.roots).toEqual(['tabs']);
    expect(getUserContext()).toMatchObject({
      condoId: 'c1',
      userId: 'u1',
      condo: { logo: 'https://x/new.png' },
    });
    // The directory is fetched again: once at the offline start (failed), once after the login.
    expect(ddp.callsTo('contacts.securityAppSync')).toEqual([[{ condoId: 'c1' }], [{ condoId: 'c1' }]]);
  });

  it('offline with a token and no stored condo shows the no-connection screen, until the first connection', async () => {
    const { nav, ddp, storage, network, flow } = setup({ loggingIn: true, online: false });
    await storage.setItem(ddp.tokenKey, 'token');
    flow.start();
    nav.launch();
    await decide();
    // With no stored condo id openCondo() returns false, and the offline branch falls back to this
    // screen.
    expect(nav.roots).toEqual(['LoadingApp']);

    // "Volver a intentar" reconnects; the first connection's decision finds the resumed user.
    network.connected = true;
    ddp.setUser(guard);
    ddp.setLoggingIn(false);
    ddp.emit('connected');
    await decide();
    expect(nav.roots).toEqual(['LoadingApp', 'stack(UserCondos)']);
  });

  it('a condo reset while offline opens the stored condo first, then clears it and shows the selection', async () => {
    const { nav, ddp, storage, flow } = setup({ user: guard, online: false });
    await storage.setItem(ddp.tokenKey, 'token');
    await storeCondo(storage);
    await storage.setItem(StorageKeys.contacts, '[]');
    await storage.setItem(StorageKeys.localConfig, '{"cityPrefix":"034"}');
    void flow.init(true);
    expect(getUserContext()).toEqual({});
    await decide();
    // Both roots come from one decision: the offline branch opens the stored condo, then the reset
    // removes it, and the second openCondo() finds no id and gives way to the selection.
    expect(nav.roots).toEqual(['tabs', 'stack(UserCondos)']);
    for (const key of [StorageKeys.contacts, StorageKeys.condoId, StorageKeys.condo]) {
      expect(await storage.getItem(key)).toBeNull();
    }
    // A reset removes just the contacts and the two condo keys; the device's own configuration
    // stays.
    expect(await storage.getItem(StorageKeys.localConfig)).toBe('{"cityPrefix":"034"}');
  });
});

describe('the session flow and the network', () => {
  // A promise that neither resolves nor rejects. If the flow awaited it before setting the tabs,
  // the root would never be recorded.
  const never = () => new Promise<never>(() => {});

  it('offline against a server that never answers, the stored condo opens from the device at once', async () => {
    const { nav, ddp, storage, flow } = setup({ loggingIn: true, online: false });
    await storage.setItem(ddp.tokenKey, 'token');
    await storeCondo(storage);
    ddp.setHandler('named_query_condosAdminLayoutQuery', never);
    ddp.setHandler('contacts.securityAppSync', never);
    flow.start();
    nav.launch();
    await decide();
    expect(nav.roots).toEqual(['tabs']);
    // The context holds the record from the device as it was, since no refresh has been merged
    // into it.
    expect(getUserContext()).toMatchObject({ condoId: 'c1', condo });
    // The refresh and the directory run behind the tabs.
    expect(ddp.callsTo('named_query_condosAdminLayoutQuery')).toHaveLength(1);
    expect(ddp.callsTo('contacts.securityAppSync')).toHaveLength(1);
  });

  it('a refresh answered after the tabs are up reaches the condo context', async () => {
    const { nav, ddp, storage, flow } = setup({ user: guard });
    await storeCondo(storage);
    let answer: (condos: Array<{ _id: string; logo: string }>) => void = () => {};
    // Keeps the resolver, so the test chooses when the server answers; here that is after the tabs
    // are up.
    ddp.setHandler('named_query_condosAdminLayoutQuery', () => new Promise((resolve) => (answer = resolve)));
    // Called directly, without start() or a timer, and it returns true while the layout query is
    // still waiting.
    expect(await flow.openCondo()).toBe(true);
    expect(nav.roots).toEqual(['tabs']);
    answer([{ _id: 'c1', logo: 'https://x/late.png' }]);
    await vi.runAllTimersAsync();
    expect(getUserContext().condo).toMatchObject({ name: 'Conjunto Uno', logo: 'https://x/late.png' });
    // Not written back: the stored record is the one the guard chose.
    expect(JSON.parse((await storage.getItem(StorageKeys.condo)) ?? '')).toEqual(condo);
  });

  // Each row leaves the condo while its directory read is still open. Both ways end the directory
  // session, which is what must make the late answer count for nothing.
  it.each<[string, (flow: SessionFlow, ddp: FakeDdp) => void]>([
    ['a logout', (_flow, ddp) => void ddp.logout()],
    ['"Mis conjuntos"', (flow) => void flow.init(true)],
  ])('a directory answered after %s is not cached', async (_name, leave) => {
    const { nav, ddp, storage, flow } = setup({ user: guard });
    await storeCondo(storage);
    let answer: (contacts: Array<{ _id: string; fullName: string }>) => void = () => {};
    ddp.setHandler('contacts.securityAppSync', () => new Promise((resolve) => (answer = resolve)));
    flow.start();
    nav.launch();
    await decide();
    expect(nav.roots).toEqual(['tabs']);
    leave(flow, ddp);
    await decide();
    // The old condo's answer arrives only after the login or the selection has replaced the tabs.
    // Were it cached, the next guard would find these contacts.
    answer([{ _id: 'r1', fullName: 'Ana Pérez' }]);
    await vi.runAllTimersAsync();
    // One pattern serves both rows: the logout ends on 'Login', the reset on 'stack(UserCondos)'.
    expect(nav.roots.at(-1)).toMatch(/Login|UserCondos/);
    expect(await storage.getItem(StorageKeys.contacts)).toBeNull();
  });

  it('a resume that ends without a user long after "connected" (a 500, a 400) shows the login, keeping the token', async () => {
    const { nav, ddp, storage, flow } = setup({ loggingIn: true });
    await storage.setItem(ddp.tokenKey, 'token');
    flow.start();
    nav.launch();
    await decide();
    ddp.emit('connected');
    await decide();
    // With no user yet but a login still under way, a decision sets no root: it is too early for
    // either the login or the condo.
    expect(nav.roots).toEqual([]);
    // A refusal other than 403 keeps the token and raises neither login nor logout.
    ddp.setLoggingIn(false);
    await decide();
    expect(nav.roots).toEqual(['Login']);
    expect(await storage.getItem(ddp.tokenKey)).toBe('token');
  });

  it('a resume that fails after an offline start keeps the tabs', async () => {
    const { nav, ddp, storage, network, flow } = setup({ loggingIn: true, online: false });
    await storage.setItem(ddp.tokenKey, 'token');
    await storeCondo(storage);
    flow.start();
    nav.launch();
    await decide();
    expect(nav.roots).toEqual(['tabs']);
    network.connected = true;
    // This decision runs while the login is still under way, so it leaves the tabs in place.
    ddp.emit('connected');
    await decide();
    // The resume ends without a user here too, but a root has been shown since the launch, so the
    // flow does not decide again.
    ddp.setLoggingIn(false);
    await decide();
    expect(nav.roots).toEqual(['tabs']);
  });
});

describe('"Mis conjuntos"', () => {
  it('tapped twice runs one reset', async () => {
    const { nav, storage, flow } = setup({ user: guard });
    await storeCondo(storage);
    const removed = vi.spyOn(storage, 'removeItem');
    void flow.init(true);
    // The first call marks the reset as pending before its first await, so this one returns at
    // once even though no timer has run.
    void flow.init(true);
    await decide();
    expect(nav.roots).toEqual(['stack(UserCondos)']);
    // One reset removes three keys: contacts, condo id and condo. Two resets would make six calls.
    expect(removed).toHaveBeenCalledTimes(3);
    // Once it is done, the next one runs again.
    void flow.init(true);
    await decide();
    expect(nav.roots).toEqual(['stack(UserCondos)', 'stack(UserCondos)']);
  });
});

describe('openCondo', () => {
  it('overlays the server record on the chosen one, stores it and sets the context', async () => {
    const { nav, storage, flow } = setup({ user: guard });
    // For a chosen condo the server record is awaited before anything is stored, unlike a stored
    // condo, whose refresh runs behind the tabs.
    const opened = await flow.openCondo({
      condoId: 'c1',
      condo: { _id: 'c1', name: 'Uno', icons: { x512: 'a' } },
    });
    expect(opened).toBe(true);
    expect(nav.roots).toEqual(['tabs']);
    const stored = JSON.parse((await storage.getItem(StorageKeys.condo)) ?? '');
    // The name and icons come from the request and the logo from the server. The merge is shallow:
    // a field the server sends replaces the whole field.
    expect(stored).toEqual({ _id: 'c1', name: 'Uno', icons: { x512: 'a' }, logo: 'https://x/logo.png' });
    expect(await storage.getItem(StorageKeys.condoId)).toBe('c1');
    expect(getUserContext()).toEqual({ condoId: 'c1', condo: stored, user: guard, userId: 'u1' });
  });

  it('an empty layout answer stores and opens the given record unchanged', async () => {
    const { ddp, storage, flow } = setup({ user: guard });
    // With no first element there is nothing to overlay, so the result is a plain copy of the
    // given record.
    ddp.setHandler('named_query_condosAdminLayoutQuery', () => []);
    expect(await flow.openCondo({ condoId: 'c1', condo })).toBe(true);
    expect(JSON.parse((await storage.getItem(StorageKeys.condo)) ?? '')).toEqual(condo);
  });

  it.each([
    ['nothing stored', null],
    ['a stored record that is not JSON', '{broken'],
  ])('without a request and %s: false, and no root', async (_name, text) => {
    const { nav, storage, flow } = setup({ user: guard });
    await storage.setItem(StorageKeys.condoId, 'c1');
    // The id has to go as well in the empty case: a missing record is read as {}, which would
    // still open under a stored id. Broken JSON is different, since it leaves no record and fails
    // even with the id present.
    if (text !== null) await storage.setItem(StorageKeys.condo, text);
    else await storage.removeItem(StorageKeys.condoId);
    expect(await flow.openCondo()).toBe(false);
    expect(nav.roots).toEqual([]);
  });

  it('opens even when the directory cannot be synchronised', async () => {
    const { ddp, nav, storage, flow } = setup({ user: guard });
    await storeCondo(storage);
    // The synchronisation runs behind the tabs and its failure is only logged, so neither the
    // result nor the root depends on it.
    ddp.setHandler('contacts.securityAppSync', () => {
      throw new ServerError({ error: 'NOT_ALLOWED', reason: 'no' });
    });
    expect(await flow.openCondo()).toBe(true);
    expect(nav.roots).toEqual(['tabs']);
  });
});

describe('the tabs of an offline start, shown by the navigation kit', () => {
  // A screen the guard has half filled in: a wizard pushed over the home tab.
  let homeId: string | undefined;
  function Home({ componentId }: ScreenBaseProps) {
    // Kept for the test, which needs the id of the mounted home screen to push the wizard over it.
    homeId = componentId;
    return null;
  }
  // The typed text lives only in this component's state, so a new root that remounted the screen
  // would lose it.
  function HalfFilled() {
    const [text, setText] = useState('');
    return createElement(TextInput, { testID: 'half-filled', value: text, onChangeText: setText });
  }

  it('keep the open screen and what was typed in it when the session resumes', async () => {
    // Only the flow's timers are faked; the kit and React keep their own scheduling.
    vi.useRealTimers();
    // The full set of fake timers from beforeEach has to be undone first; this narrower set still
    // covers the decision timer and decide().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const offline = () => {
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'sin conexión' });
    };
    const ddp = new FakeDdp(
      { named_query_condosAdminLayoutQuery: offline, 'contacts.securityAppSync': offline },
      { loggingIn: true },
    );
    const callModule = { syncContacts: vi.fn(async () => {}) } as unknown as CallModule;
    const { navigation, storage, network } = installFakePlatform({ ddp, callModule });
    network.connected = false;
    await storage.setItem(ddp.tokenKey, 'token');
    await storeCondo(storage);
    await storage.setItem(StorageKeys.contacts, '[]');
    registerScreens(navigation, { Home, VisitorRegister: HalfFilled });
    const flow = new SessionFlow('ws://127.0.0.1/websocket', directory);
    flow.start();
    render(createElement(navigation.Root));
    // Runs inside act so that React has drawn the tabs, and Home has reported its id, before the
    // test goes on.
    await act(decide);
    expect(screen.getByTestId('bottom-tabs')).toBeTruthy();
    await act(() => navigation.push(homeId!, { component: { name: ScreenIds.VisitorRegister } }));
    fireEvent.change(screen.getByTestId('half-filled'), { target: { value: '1020304050' } });

    network.connected = true;
    ddp.setHandler('named_query_condosAdminLayoutQuery', () => [{ _id: 'c1', logo: 'https://x/new.png' }]);
    ddp.setHandler('contacts.securityAppSync', () => []);
    await act(async () => {
      ddp.setUser(guard);
      ddp.setLoggingIn(false);
      ddp.emit('connected');
      ddp.emit('login');
      await decide();
    });
    // Proves the condo really was opened again and refreshed, so the text checked next survived a
    // full resume and not a skipped one.
    expect(getUserContext().condo).toMatchObject({ logo: 'https://x/new.png' });
    expect((screen.getByTestId('half-filled') as HTMLInputElement).value).toBe('1020304050');
  });
});
