import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserContext } from '../../app/CondoContext';
import { registerScreens } from '../../app/registry';
import { StorageKeys } from '../../app/storageKeys';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeStorage } from '../../platform/fake/FakeStorage';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import * as EJSON from '../../platform/ddp/ejson';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { CondoLogo } from '../account/CondoLogo';
import { Menu } from '../account/Menu';
import { UserAvatar } from '../account/UserAvatar';
import type { CallModule } from './CallModule';
import type { Contact } from './Contact';
import { Home } from './Home';
import { UnitContacts } from './UnitContacts';

// Every drawing of a row draws its avatar: the names of the avatars drawn tell which rows were drawn.
const avatarsDrawn = vi.hoisted(() => [] as string[]);
vi.mock('../../components/InitialsAvatar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../components/InitialsAvatar')>();
  return {
    ...actual,
    InitialsAvatar: (props: Parameters<typeof actual.InitialsAvatar>[0]) => {
      avatarsDrawn.push(props.name ?? '');
      return actual.InitialsAvatar(props);
    },
  };
});

const directory: Contact[] = [
  { _id: 'u101', fullName: 'Torre 1 - Apto 101', type: 'Unidad', unit: 'Torre 1 - Apto 101' },
  {
    _id: 'r1',
    fullName: 'María López',
    type: 'Propietario',
    unit: 'Torre 1 - Apto 101',
    phones: ['2345678'],
  },
  { _id: 'r2', fullName: 'Sofía Castro', type: 'Residente', unit: 'Torre 1 - Apto 101', phones: null },
  { _id: 'u202', fullName: 'Torre 2 - Apto 202', type: 'Unidad', unit: 'Torre 2 - Apto 202' },
  {
    _id: 'r3',
    fullName: 'Luis Mora',
    type: 'Arrendatario',
    unit: 'Torre 2 - Apto 202',
    phones: ['3001112233'],
  },
];

let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let storage: FakeStorage;
let callModule: { [K in keyof CallModule]: ReturnType<typeof vi.fn> };
let serverDirectory: () => Contact[] | Promise<Contact[]>;

interface HomeSetup {
  /** What the phone module answers when asked whether the app is the default phone app. */
  isDefault?: () => Promise<boolean>;
  /** The phone module cannot offer the role. */
  offerFails?: boolean;
  /** The directory already on the device. */
  cached?: Contact[];
}

function phoneModule(isDefault: () => Promise<boolean>, offerFails: boolean) {
  return {
    syncContacts: vi.fn(async () => {}),
    makeCall: vi.fn(async () => {}),
    offerReplacingDefaultDialer: vi.fn(() =>
      offerFails ? Promise.reject(new Error('no module')) : Promise.resolve(),
    ),
    isAlreadyDefaultDialer: vi.fn(isDefault),
    openAppsManagement: vi.fn(async () => {}),
    openAppSettings: vi.fn(async () => {}),
  };
}

async function openHome({ isDefault = async () => true, offerFails = false, cached }: HomeSetup = {}) {
  ddp = new FakeDdp(
    { 'contacts.securityAppSync': () => serverDirectory() },
    { user: { _id: 'g1', profile: { firstName: 'Ana' } } },
  );
  callModule = phoneModule(isDefault, offerFails);
  const fakes = installFakePlatform({ ddp, callModule: callModule as unknown as CallModule });
  ({ navigation, alerts, storage } = fakes);
  if (cached) storage.values.set(StorageKeys.contacts, EJSON.stringify(cached));
  setUserContext({ condoId: 'c1', condo: { _id: 'c1', name: 'Los Almendros' }, userId: 'g1' });
  registerScreens(navigation, { Home, UnitContacts, CondoLogo, UserAvatar, Menu });
  render(<navigation.Root />);
  await act(() =>
    navigation.setRoot({ stack: { children: [{ component: { name: 'com.quintavo.Home', id: 'home' } }] } }),
  );
}

const home = () => within(screen.getByTestId('home'));
/** React's flag for a test environment, where it expects every update inside act(). */
const reactEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const shownIds = () =>
  home()
    .queryAllByTestId(/^contact-/)
    .map((row) => row.dataset.testid?.replace('contact-', ''))
    .filter((id) => id !== 'no-phone' && id !== 'list');

beforeEach(() => {
  serverDirectory = () => directory;
});

describe('Home top bar and default phone app', () => {
  it('shows the menu button, the condo logo and the user avatar; the menu opens on its stack', async () => {
    await openHome();
    await waitFor(() => expect(screen.getByTestId('condo-logo')).toBeTruthy());
    expect(screen.getByTestId('user-avatar')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('topbar-menu')));
    await waitFor(() => expect(screen.getByTestId('menu')).toBeTruthy());
  });

  it('offers the role and shows no alert when the app is already the default phone app', async () => {
    await openHome({ isDefault: async () => true });
    await waitFor(() => expect(callModule.isAlreadyDefaultDialer).toHaveBeenCalledTimes(1));
    expect(callModule.offerReplacingDefaultDialer).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
  });

  it('asks for the role with an alert that only its button closes', async () => {
    await openHome({ isDefault: async () => false });
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    const [alert] = alerts.shown;
    expect(alert.title).toBe('Quintavo aún no es la app de llamadas');
    expect(alert.message).toBe('Debes asignarle el permiso de llamadas a la aplicación Porvela');
    expect(alert.buttons?.map((button) => button.text)).toEqual(['Pedir permisos']);
    expect(alert.options?.cancelable).toBe(false);
    expect(callModule.offerReplacingDefaultDialer).toHaveBeenCalledTimes(1);
    act(() => alerts.press('Pedir permisos'));
    expect(callModule.openAppsManagement).toHaveBeenCalledTimes(1);
  });

  it('only logs a failing offer or check, and the directory still shows', async () => {
    await openHome({ isDefault: () => Promise.reject(new Error('no module')), offerFails: true });
    expect(callModule.offerReplacingDefaultDialer).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    expect(callModule.isAlreadyDefaultDialer).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
  });
});

describe('Home directory', () => {
  it('lists the synchronised directory in its order and narrows it as the guard types', async () => {
    await openHome();
    await waitFor(() => expect(shownIds()).toEqual(['u101', 'r1', 'r2', 'u202', 'r3']));
    expect(ddp.callsTo('contacts.securityAppSync')).toEqual([[{ condoId: 'c1' }]]);
    const search = screen.getByTestId('contacts-search');
    expect(search.getAttribute('placeholder')).toBe('Buscar...');
    fireEvent.change(search, { target: { value: 'APTO 2' } });
    expect(shownIds()).toEqual(['u202', 'r3']);
    fireEvent.change(search, { target: { value: 'lópez' } });
    expect(shownIds()).toEqual(['r1']);
    fireEvent.change(search, { target: { value: 'nadie' } });
    expect(home().getByTestId('empty-state').textContent).toBe('No encontramos contactos registrados');
    fireEvent.change(search, { target: { value: '' } });
    expect(shownIds()).toHaveLength(5);
    // Typing searches what was read; the server is asked once.
    expect(ddp.callsTo('contacts.securityAppSync')).toHaveLength(1);
  });

  it("draws the list within the keystroke's own task, and only the rows new to it", async () => {
    await openHome();
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    const search = screen.getByTestId('contacts-search') as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // The key as the browser delivers it, outside act(), which would also run any render put off.
    const key = async (text: string) => {
      avatarsDrawn.length = 0;
      const actEnvironment = reactEnvironment.IS_REACT_ACT_ENVIRONMENT;
      reactEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        setValue.call(search, text);
        search.dispatchEvent(new Event('input', { bubbles: true }));
        const shown = shownIds();
        const drawn = [...avatarsDrawn];
        // Whatever the list does once the key's task is over would be drawn in a later frame.
        const later = new MutationObserver(() => {});
        later.observe(home().getByTestId('contact-list'), {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        await new Promise((resolve) => setTimeout(resolve, 50));
        const laterChanges = later.takeRecords().length + avatarsDrawn.length - drawn.length;
        later.disconnect();
        return { shown, drawn, laterChanges };
      } finally {
        reactEnvironment.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
      }
    };
    expect(await key('torre 2')).toEqual({ shown: ['u202', 'r3'], drawn: [], laterChanges: 0 });
    // Erasing brings back rows that left: those are drawn, the two that stayed are not.
    expect(await key('torre')).toEqual({
      shown: ['u101', 'r1', 'r2', 'u202', 'r3'],
      drawn: ['Torre 1 - Apto 101', 'María López', 'Sofía Castro'],
      laterChanges: 0,
    });
    // A longer text that keeps every row draws none of them again.
    expect(await key('torre ')).toEqual({
      shown: ['u101', 'r1', 'r2', 'u202', 'r3'],
      drawn: [],
      laterChanges: 0,
    });
    expect(await key('MAR')).toEqual({ shown: ['r1'], drawn: [], laterChanges: 0 });
  });

  it('shows a refusal in the banner and loads again when the banner is tapped', async () => {
    serverDirectory = () => {
      throw new ServerError({ error: 'NOT_ALLOWED', reason: 'No tienes acceso a este conjunto' });
    };
    await openHome();
    await waitFor(() => expect(screen.getByTestId('error-banner').textContent).toContain('No tienes acceso'));
    expect(home().getByTestId('empty-state').textContent).toBe('No encontramos contactos registrados');
    serverDirectory = () => directory;
    await act(async () => fireEvent.click(screen.getByTestId('error-banner')));
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    expect(ddp.callsTo('contacts.securityAppSync')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId('error-banner')).toBeNull());
  });

  it('lists the cached directory when the server cannot be reached, and calls from it', async () => {
    serverDirectory = () =>
      Promise.reject(new ServerError({ error: 'NO_CONNECTION', reason: 'Sin conexión' }));
    await openHome({ cached: directory });
    await waitFor(() => expect(shownIds()).toEqual(['u101', 'r1', 'r2', 'u202', 'r3']));
    expect(screen.queryByTestId('error-banner')).toBeNull();
    await act(async () => fireEvent.click(home().getByTestId('contact-r3')));
    expect(callModule.makeCall).toHaveBeenCalledExactlyOnceWith('3001112233', 'r3');
  });

  it('shows the cached directory while a synchronisation that never answers runs', async () => {
    serverDirectory = () => new Promise<never>(() => {});
    await openHome({ cached: directory.slice(0, 3) });
    await waitFor(() => expect(shownIds()).toEqual(['u101', 'r1', 'r2']));
    await act(async () => fireEvent.click(home().getByTestId('contact-r1')));
    expect(callModule.makeCall).toHaveBeenCalledExactlyOnceWith('0312345678', 'r1');
  });

  it('replaces the cached directory with the synchronised one when it arrives', async () => {
    let answer: (contacts: Contact[]) => void = () => {};
    serverDirectory = () => new Promise((resolve) => (answer = resolve));
    await openHome({ cached: directory.slice(0, 1) });
    await waitFor(() => expect(shownIds()).toEqual(['u101']));
    await act(async () => answer(directory));
    await waitFor(() => expect(shownIds()).toHaveLength(5));
  });

  it('a directory that found no connection and no cache loads by itself at the next connection', async () => {
    serverDirectory = () =>
      Promise.reject(new ServerError({ error: 'NO_CONNECTION', reason: 'No se envió nada' }));
    await openHome();
    await waitFor(() => expect(screen.getByTestId('error-banner').textContent).toContain('No se envió nada'));
    serverDirectory = () => directory;
    act(() => ddp.setConnected(false));
    act(() => ddp.setConnected(true));
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    await waitFor(() => expect(screen.queryByTestId('error-banner')).toBeNull());
    expect(ddp.callsTo('contacts.securityAppSync')).toHaveLength(2);
  });

  it('tapping a unit opens its residents, who are called from there', async () => {
    await openHome();
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    await act(async () => fireEvent.click(home().getByTestId('contact-u101')));
    await waitFor(() => expect(screen.getByTestId('unit-contacts')).toBeTruthy());
    const unit = within(screen.getByTestId('unit-contacts'));
    await waitFor(() =>
      expect(unit.getByTestId('contact-r1').textContent).toContain('María LópezPropietario'),
    );
    expect(unit.getByTestId('contact-r2')).toBeTruthy();
    expect(unit.queryByTestId('contact-r3')).toBeNull();
    await act(async () => fireEvent.click(unit.getByTestId('contact-r1')));
    expect(callModule.makeCall).toHaveBeenCalledExactlyOnceWith('0312345678', 'r1');
  });
});
