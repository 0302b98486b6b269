/*
 * Mounts the profile screen on a fake platform, works its controls as a guard would, and checks
 * what reaches storage, the server, the image picker and the navigation stack. Every showProfile
 * call builds a new set of fakes, puts them in the variables shared by this module, and pushes the
 * profile over a home screen, so a profile that has closed shows as "home" being on top again. A
 * test therefore calls showProfile first, and only then replaces handlers, queues failures or
 * spies on storage. Saves and logouts run on after the press, which is why most checks wait for a
 * visible or recorded result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens } from '../../app/registry';
import { deriveSettings, installSettings } from '../../app/settings';
import { SmallSpinner } from '../../components/SmallSpinner';
import type { User } from '../../contract/records';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeHttp } from '../../platform/fake/FakeHttp';
import type { FakeStorage } from '../../platform/fake/FakeStorage';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { FakeImagePicker, pickedImage } from '../../platform/imagePicker/FakeImagePicker';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import type { CallModule } from '../contacts/CallModule';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { ChangePassword } from './ChangePassword';
import { Profile } from './Profile';

/**
 * The document number is a number here, while the field and the saved data are expected to hold
 * the text "1020304050". There is no birthdate, which the test about leaving that field out relies
 * on.
 */
const guard: User = {
  _id: 'g1',
  emails: [{ address: 'guardia@demo.co', verified: true }],
  profile: {
    firstName: 'Pedro',
    lastName: 'Gómez',
    avatar: 'https://img.test/pedro.jpg',
    docType: 'CC',
    docNumber: 1020304050,
    gender: 'M',
  },
};

/**
 * These are reassigned by each showProfile call, so after a second call in one test they describe
 * only the second screen.
 */
let ddp: FakeDdp;
let storage: FakeStorage;
let alerts: FakeAlerts;
let http: FakeHttp;
let picker: FakeImagePicker;
let navigation: ReactNavigationKit;
let callModule: CallModule;
/** The device settings as stored at the moment "users.updateSelf" was called. */
let storedAtUpdate: Array<Record<string, string | undefined>>;

/**
 * The functions return promises because the profile chains .catch on the result of
 * openAppsManagement and openAppSettings; a bare mock returning undefined would throw there. New
 * mocks for each screen also start the call counts at zero.
 */
function phoneModule(): CallModule {
  return {
    syncContacts: vi.fn(async () => {}),
    makeCall: vi.fn(async () => {}),
    offerReplacingDefaultDialer: vi.fn(async () => {}),
    isAlreadyDefaultDialer: vi.fn(async () => true),
    openAppsManagement: vi.fn(async () => {}),
    openAppSettings: vi.fn(async () => {}),
  };
}

/**
 * Pass null for "no user yet": undefined would select the default guard. Entries in `stored` are
 * in place before the screen mounts, and storeDelayMs slows every storage read.
 */
async function showProfile(
  stored: Record<string, string> = {},
  user: User | null = guard,
  { storeDelayMs = 0 }: { storeDelayMs?: number } = {},
) {
  storedAtUpdate = [];
  ddp = new FakeDdp(
    {
      'users.updateSelf': () => {
        // Copies the values while the call is being handled. Looking at storage after the save
        // would not show whether the settings were written before or after the data was sent.
        storedAtUpdate.push({
          LOCAL_CONFIG: storage.values.get('LOCAL_CONFIG'),
          FORCE_LOUD_SPEAKER: storage.values.get('FORCE_LOUD_SPEAKER'),
        });
      },
      'slingshot/uploadRequest2': () => ({
        upload: 'https://subidas.test/slot-1',
        download: 'https://fotos.test/avatar-1.jpg',
      }),
      'users.forgetDevice': () => {},
    },
    { user: user ?? undefined },
  );
  picker = new FakeImagePicker();
  callModule = phoneModule();
  const fakes = installFakePlatform({ ddp, imagePicker: picker, callModule });
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the variables declared above.
  ({ storage, alerts, http, navigation } = fakes);
  // Must come before the render, since the profile reads its stored settings once, in an effect
  // that runs on mount.
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  if (storeDelayMs > 0) {
    // Bound before the spy is installed; calling storage.getItem from inside the mock would call
    // the mock again without end.
    const getItem = storage.getItem.bind(storage);
    vi.spyOn(storage, 'getItem').mockImplementation(async (key) => {
      await new Promise((resolve) => setTimeout(resolve, storeDelayMs));
      return getItem(key);
    });
  }
  registerScreens(navigation, { Profile, ChangePassword, LoadingButton: SmallSpinner });
  render(<navigation.Root />);
  // The home screen sits at the root so that the profile has something beneath it to return to
  // when a save closes it.
  await act(() =>
    navigation.setRoot({ stack: { children: [{ component: { name: 'com.quintavo.Home', id: 'home' } }] } }),
  );
  await act(() => navigation.push('home', { component: { name: 'com.quintavo.Profile', id: 'profile' } }));
}

const input = (testID: string) => screen.getByTestId(`${testID}-input`) as HTMLInputElement;
/** A setting's switch (its row) and whether it is on. */
const toggle = (name: string) => {
  // `checked` is a snapshot taken at this call. After a click, call toggle again to read the new
  // position.
  const row = screen.getByTestId(`profile-${name}`);
  return Object.assign(row, { checked: row.getAttribute('aria-checked') === 'true' });
};
/**
 * Clicking inside an async act lets pending promise steps and redraws run, but a save may still be
 * under way when it returns, so callers wait for the outcome they need.
 */
const pressSave = () => act(async () => fireEvent.click(screen.getByTestId('topbar-save')));
/**
 * Each entry is the argument list of one call, so updates()[0][0] is the data sent by the first
 * save.
 */
const updates = () => ddp.callsTo('users.updateSelf');

beforeEach(() => {
  // The profile falls back to settings().defaultAvatarURL when there is neither a preview nor an
  // avatar, as happens when it opens without a user.
  installSettings(deriveSettings({ VITE_SERVICE_HOST: 'https://servicio.test' }, undefined));
});

describe('Profile: what it shows', () => {
  it("shows the user's data, the document number as text, and the stored device settings", async () => {
    await showProfile({
      LOCAL_CONFIG: '{"cityPrefix":"601","enableIDScanner":true}',
      FORCE_LOUD_SPEAKER: 'true',
    });
    expect(input('profile-firstName').value).toBe('Pedro');
    expect(input('profile-lastName').value).toBe('Gómez');
    expect(input('profile-email').value).toBe('guardia@demo.co');
    expect(input('profile-docNumber').value).toBe('1020304050');
    // The personal data is in the first draw, but the settings arrive through a promise. They are
    // all applied in one state update, so once the prefix shows, the switches below can be read
    // without waiting.
    await waitFor(() => expect(input('profile-cityPrefix').value).toBe('601'));
    expect(toggle('enableIDScanner').checked).toBe(true);
    expect(toggle('enableVisitorPicture').checked).toBe(false);
    expect(toggle('forceLoudSpeaker').checked).toBe(true);
  });

  it('starts off and empty when the stored settings are not JSON, whatever the loudspeaker flag says', async () => {
    await showProfile({ LOCAL_CONFIG: '{roto', FORCE_LOUD_SPEAKER: 'true' });
    // Lets the settings read finish, so that the empty and off values below are its result and not
    // merely the state before it.
    await act(async () => {});
    expect(input('profile-cityPrefix').value).toBe('');
    expect(toggle('enableIDScanner').checked).toBe(false);
    expect(toggle('forceLoudSpeaker').checked).toBe(false);
  });

  it("opens the phone's settings pages and the password change", async () => {
    await showProfile();
    fireEvent.click(screen.getByTestId('profile-default-dialer'));
    fireEvent.click(screen.getByTestId('profile-permissions'));
    expect(callModule.openAppsManagement).toHaveBeenCalledTimes(1);
    expect(callModule.openAppSettings).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByTestId('profile-change-password')));
    await waitFor(() => expect(screen.getByTestId('change-password')).toBeTruthy());
  });
});

describe('Profile: saving', () => {
  it('stores the device settings before it sends the data, leaves untouched switches out, then closes', async () => {
    await showProfile();
    await act(async () => {});
    fireEvent.change(input('profile-cityPrefix'), { target: { value: '604' } });
    fireEvent.click(toggle('enableVisitorPicture'));
    await pressSave();
    await waitFor(() => expect(navigation.topComponentId()).toBe('home'));
    // Only the prefix and the switch that was touched appear in LOCAL_CONFIG; the other switches
    // are absent rather than false. The loudspeaker flag is written as "false" although nobody
    // touched it.
    expect(storedAtUpdate).toEqual([
      { LOCAL_CONFIG: '{"cityPrefix":"604","enableVisitorPicture":true}', FORCE_LOUD_SPEAKER: 'false' },
    ]);
    expect(updates()).toEqual([
      [
        {
          emails: [{ address: 'guardia@demo.co', verified: true }],
          profile: {
            avatar: 'https://img.test/pedro.jpg',
            firstName: 'Pedro',
            lastName: 'Gómez',
            docType: 'CC',
            docNumber: '1020304050',
            gender: 'M',
          },
        },
      ],
    ]);
    expect(ddp.callsTo('slingshot/uploadRequest2')).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('a save pressed before the stored settings are drawn keeps them, with what the guard changed', async () => {
    const stored = {
      LOCAL_CONFIG: '{"cityPrefix":"601","enableIDScanner":true}',
      FORCE_LOUD_SPEAKER: 'true',
    };
    // With a 30 ms read, the press comes before the stored values are known. The save waits for
    // that read, then merges stored values first and the guard's changes last: 601 and the scanner
    // come from storage, the visitor picture from the click. Without the wait, the stored prefix
    // would be lost.
    await showProfile(stored, guard, { storeDelayMs: 30 });
    fireEvent.click(toggle('enableVisitorPicture'));
    await pressSave();
    await waitFor(() => expect(navigation.topComponentId()).toBe('home'));
    expect(storedAtUpdate).toEqual([
      {
        LOCAL_CONFIG: '{"cityPrefix":"601","enableIDScanner":true,"enableVisitorPicture":true}',
        FORCE_LOUD_SPEAKER: 'true',
      },
    ]);
  });

  it('runs one save for two quick presses, with the spinner in place of "Guardar" meanwhile', async () => {
    await showProfile();
    let answer!: () => void;
    // The promise stays open until answer() is called, which holds the save in its busy state long
    // enough to look at the spinner.
    ddp.setHandler('users.updateSelf', () => new Promise<void>((resolve) => (answer = resolve)));
    // Both clicks share one act, so no redraw separates them and the loading state could not stop
    // the second. The `saving` ref, set synchronously by the first press, does.
    await act(async () => {
      const save = screen.getByTestId('topbar-save');
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(screen.getByTestId('small-spinner')).toBeTruthy());
    expect(screen.queryByTestId('topbar-save')).toBeNull();
    // `answer` is assigned only when the handler runs, so the call has to be seen before answer()
    // can be used.
    await waitFor(() => expect(updates()).toHaveLength(1));
    await act(async () => answer());
    await waitFor(() => expect(navigation.topComponentId()).toBe('home'));
    expect(updates()).toHaveLength(1);
  });

  it('keeps the stored settings and the screen open when the server refuses the data', async () => {
    await showProfile();
    ddp.setHandler('users.updateSelf', () => {
      storedAtUpdate.push({ LOCAL_CONFIG: storage.values.get('LOCAL_CONFIG') });
      throw new ServerError({ error: 400, reason: 'El nombre es muy largo.' });
    });
    fireEvent.click(toggle('forceLoudSpeaker'));
    await pressSave();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Se produjo un error', message: 'El nombre es muy largo.' });
    // The settings are written before the data is sent and are not rolled back when the server
    // refuses it.
    expect(storage.values.get('FORCE_LOUD_SPEAKER')).toBe('true');
    expect(navigation.topComponentId()).toBe('profile');
    await waitFor(() => expect(screen.getByTestId('topbar-save').textContent).toBe('Guardar'));
  });

  it('reports a storage failure with its message', async () => {
    await showProfile();
    // The read made on mount has to be over first, so that the queued failure meets the save and
    // not that read.
    await act(async () => {});
    storage.failNext(new Error('El almacenamiento está lleno.'));
    await pressSave();
    await waitFor(() => expect(alerts.last()?.message).toBe('El almacenamiento está lleno.'));
    expect(updates()).toEqual([]);
  });

  it('opened before the session was resumed, takes the data of the user who arrives, and saves it', async () => {
    await showProfile({}, null);
    expect(input('profile-firstName').value).toBe('');
    // The first state was built without a user. When one arrives, an effect fills in the personal
    // fields once and also keeps them in a ref that the save merges, so names and addresses are
    // not sent empty.
    act(() => ddp.setUser(guard));
    await waitFor(() => expect(input('profile-firstName').value).toBe('Pedro'));
    expect(input('profile-email').value).toBe('guardia@demo.co');
    await pressSave();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0][0]).toMatchObject({
      emails: guard.emails,
      profile: { firstName: 'Pedro', lastName: 'Gómez', docNumber: '1020304050' },
    });
  });

  it('sends a birth date as a date, and no birthdate field at all when the user has none', async () => {
    const born = new Date('1990-05-17T05:00:00.000Z');
    await showProfile({}, { ...guard, profile: { ...guard.profile, birthdate: born } });
    await pressSave();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0][0].profile.birthdate).toEqual(born);

    // The second screen brings a new ddp, so the count of updates starts over and is 1 again
    // below.
    await showProfile();
    await pressSave();
    await waitFor(() => expect(updates()).toHaveLength(1));
    // Tests for the key itself, because toEqual treats a missing key and one set to undefined as
    // the same.
    expect('birthdate' in updates()[0][0].profile).toBe(false);
  });
});

describe('Profile: the avatar', () => {
  it("picks from the device's pictures, previews the picture and saves it uploaded", async () => {
    await showProfile();
    await act(async () => fireEvent.click(screen.getByTestId('profile-avatar')));
    expect(picker.calls).toEqual([{ source: 'library', quality: 0.6, maxWidth: 900, includeBase64: true }]);
    const picked = pickedImage();
    // The base64 data serves the preview only; the upload expected below sends the file by its
    // path.
    expect(screen.getByTestId('profile-avatar').innerHTML).toContain(`data:image/jpg;base64,${picked.data}`);

    await pressSave();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(ddp.callsTo('slingshot/uploadRequest2')).toEqual([
      [
        'usersAssets',
        { name: 'foto.jpg', size: picked.size, type: 'image/jpeg' },
        { folder: 'avatar', directive: 'usersAssets' },
      ],
    ]);
    expect(http.puts).toEqual([
      {
        url: 'https://subidas.test/slot-1',
        file: { path: picked.path, mime: 'image/jpeg' },
        headers: { 'Content-Type': 'image/jpeg' },
      },
    ]);
    // The saved avatar is the slot's download address, not the address the file was put to.
    expect(updates()[0][0].profile.avatar).toBe('https://fotos.test/avatar-1.jpg');
  });

  it('changes nothing when the guard closes the picker', async () => {
    await showProfile();
    // An undefined answer makes pickAvatar return before it records a file, so the save finds
    // nothing to upload.
    picker.answer(undefined);
    await act(async () => fireEvent.click(screen.getByTestId('profile-avatar')));
    await pressSave();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(ddp.callsTo('slingshot/uploadRequest2')).toEqual([]);
  });

  // The first row carries both a reason and details and expects the reason; the second shows that
  // details are used when there is no reason.
  it.each([
    [
      'its reason',
      { error: 'UPLOAD_FAILED', reason: 'La imagen es muy grande.', details: 'x' },
      'La imagen es muy grande.',
    ],
    ['its details without a reason', { error: 'UPLOAD_FAILED', details: 'PUT 413' }, 'PUT 413'],
  ])('stops at a failed upload, showing %s, with nothing stored or sent', async (_case, failure, message) => {
    await showProfile();
    ddp.setHandler('slingshot/uploadRequest2', () => {
      throw new ServerError(failure);
    });
    await act(async () => fireEvent.click(screen.getByTestId('profile-avatar')));
    await pressSave();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Se produjo un error al cargar la imagen', message });
    // The upload precedes both the settings write and the update, so its failure leaves each of
    // them undone.
    expect(storage.values.has('LOCAL_CONFIG')).toBe(false);
    expect(updates()).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('topbar-save')).toBeTruthy());
  });

  it('does not upload the picture again when the save is tried again after the server refused the data', async () => {
    await showProfile();
    ddp.setHandler('users.updateSelf', () => {
      throw new ServerError({ error: 500, reason: 'Intenta de nuevo.' });
    });
    await act(async () => fireEvent.click(screen.getByTestId('profile-avatar')));
    await pressSave();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    ddp.setHandler('users.updateSelf', () => {});
    await waitFor(() => expect(screen.getByTestId('topbar-save')).toBeTruthy());
    await pressSave();
    await waitFor(() => expect(navigation.topComponentId()).toBe('home'));
    // The first save reports its avatar file back through the callback, which records it among the
    // guard's changes. The second save starts from that record, hence one upload request for two
    // updates, the refused one being updates()[0].
    expect(ddp.callsTo('slingshot/uploadRequest2')).toHaveLength(1);
    expect(updates()[1][0].profile.avatar).toBe('https://fotos.test/avatar-1.jpg');
  });
});

describe('Profile: logout', () => {
  const session = {
    'QUINTAVO:CONDO_ID': 'c1',
    'QUINTAVO:UNIT_ID': 'u1',
    'QUINTAVO:CONDO': '{"_id":"c1"}',
    CONTACTS: '[]',
    LOCAL_CONFIG: '{"cityPrefix":"601"}',
    FORCE_LOUD_SPEAKER: 'true',
  };

  // Collects storage removals and server calls in one list so that their relative order can be
  // compared. Call it after showProfile, which replaces both storage and ddp. Removals still go
  // through to the bound original, so the keys really disappear.
  function recordSteps(): string[] {
    const steps: string[] = [];
    const remove = storage.removeItem.bind(storage);
    vi.spyOn(storage, 'removeItem').mockImplementation(async (key) => {
      steps.push(`remove ${key}`);
      await remove(key);
    });
    ddp.setHandler('users.forgetDevice', ({ pushToken }) => void steps.push(`forgetDevice ${pushToken}`));
    ddp.account.logout = () => void steps.push('logout');
    return steps;
  }

  it('forgets the condo, hands back the push token, logs out, then drops the token; device settings stay', async () => {
    await showProfile({ ...session, PUSH_TOKEN: 'token-1' });
    const steps = recordSteps();
    await act(async () => fireEvent.click(screen.getByTestId('profile-logout')));
    // Waits for the step expected last, so the comparison below sees the complete sequence.
    await waitFor(() => expect(steps).toContain('remove PUSH_TOKEN'));
    expect(steps).toEqual([
      'remove QUINTAVO:CONDO_ID',
      'remove QUINTAVO:UNIT_ID',
      'remove QUINTAVO:CONDO',
      'remove CONTACTS',
      'forgetDevice token-1',
      'logout',
      'remove PUSH_TOKEN',
    ]);
    expect([...storage.values.keys()]).toEqual(['LOCAL_CONFIG', 'FORCE_LOUD_SPEAKER']);
    expect(ddp.user()).toBeUndefined();
    // The phone module's copy of the directory is emptied as well.
    expect(callModule.syncContacts).toHaveBeenLastCalledWith('[]');
  });

  it('does not call the server about the device without a stored push token', async () => {
    await showProfile(session);
    const steps = recordSteps();
    await act(async () => fireEvent.click(screen.getByTestId('profile-logout')));
    // Forgetting the device would come before the logout, so once the logout is recorded, the
    // absence of that call is conclusive.
    await waitFor(() => expect(steps).toContain('logout'));
    expect(ddp.callsTo('users.forgetDevice')).toEqual([]);
  });

  it('goes on when the device cannot be forgotten, and keeps the token when the logout fails', async () => {
    await showProfile({ ...session, PUSH_TOKEN: 'token-1' });
    ddp.setHandler('users.forgetDevice', () => {
      throw new ServerError({ error: 500, reason: 'Falló' });
    });
    ddp.account.logout = () => {
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'No se pudo cerrar la sesión.' });
    };
    await act(async () => fireEvent.click(screen.getByTestId('profile-logout')));
    // Exactly one alert is expected: the refusal to forget the device is passed over silently, and
    // only the failed logout is shown.
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Se produjo un error',
      message: 'No se pudo cerrar la sesión.',
    });
    // The token is dropped only after a successful logout, whereas the condo keys are removed at
    // the start and stay gone even though the logout failed.
    expect(storage.values.get('PUSH_TOKEN')).toBe('token-1');
    expect(storage.values.has('QUINTAVO:CONDO_ID')).toBe(false);
  });
});
