/*
 * Runs the password screen on a fake platform and fake server, and drives it by filling the fields
 * and pressing the top-bar button. The results are read from the alerts shown, the requests
 * recorded and the screen on top of the stack. Setup builds all of these anew for each test, and
 * tests that need another server answer replace `ddp.account.changePassword` before they press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerScreens } from '../../app/registry';
import { SmallSpinner } from '../../components/SmallSpinner';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { ChangePassword } from './ChangePassword';

let ddp: FakeDdp;
let alerts: FakeAlerts;
let navigation: ReactNavigationKit;
/**
 * The old and new password of each request, in the order they arrive.
 */
let changes: Array<[string, string]>;

beforeEach(async () => {
  changes = [];
  ddp = new FakeDdp(
    {},
    {
      user: { _id: 'g1' },
      changePassword: (oldPassword, newPassword) => {
        // Recorded before the check, so a refused request counts as sent too.
        changes.push([oldPassword, newPassword]);
        if (oldPassword !== 'demo1234') throw new ServerError({ error: 403, reason: 'Incorrect password' });
      },
    },
  );
  ({ alerts, navigation } = installFakePlatform({ ddp }));
  registerScreens(navigation, { ChangePassword, LoadingButton: SmallSpinner });
  render(<navigation.Root />);
  // A screen without buttons stands for the profile under it on the same stack.
  await act(() =>
    navigation.setRoot({
      stack: { children: [{ component: { name: 'com.quintavo.Home', id: 'profile' } }] },
    }),
  );
  // The ids "profile" and "pw" let the tests tell which screen is on top after a press.
  await act(() =>
    navigation.push('profile', { component: { name: 'com.quintavo.ChangePassword', id: 'pw' } }),
  );
});

/**
 * The screen gives the row an id such as "change-password-current"; the input inside it carries
 * the same id with "-input" added.
 */
const field = (testID: string) => screen.getByTestId(`change-password-${testID}-input`) as HTMLInputElement;
function fill(current: string, next: string, confirm: string) {
  fireEvent.change(field('current'), { target: { value: current } });
  fireEvent.change(field('new'), { target: { value: next } });
  fireEvent.change(field('confirm'), { target: { value: confirm } });
}
/**
 * The async act lets promise work started by the press run before the test goes on.
 */
const pressChange = () => act(async () => fireEvent.click(screen.getByTestId('topbar-save')));

const MISSING = [
  'Completa los datos',
  'Por favor ingresa tu contraseña actual y tu nueva contraseña para continuar.',
];
const MISMATCH = [
  'Las contraseñas no coinciden',
  'Tu nueva contraseña no coincide con el campo de confirmar contraseña.',
];

describe('ChangePassword', () => {
  it('hides what is typed, under "Cambiar"', () => {
    expect(screen.getByTestId('topbar-save').textContent).toBe('Cambiar');
    expect(field('current').type).toBe('password');
    expect(field('current').placeholder).toBe('Ingresa tu contraseña actual');
    expect(field('new').placeholder).toBe('Ingresa tu nueva contraseña');
    expect(field('confirm').placeholder).toBe('Confirma tu contraseña');
  });

  // The missing-data check comes first: two empty new passwords match each other but still read as
  // missing. An empty confirmation alone counts as a mismatch.
  it.each([
    ['no current password', '', 'nueva', 'nueva', MISSING],
    ['no new password', 'demo1234', '', '', MISSING],
    ['an empty confirmation', 'demo1234', 'nueva', '', MISMATCH],
    ['a different confirmation', 'demo1234', 'nueva', 'otra', MISMATCH],
  ])(
    'stops at %s, sending nothing and keeping the fields',
    async (_case, current, next, confirm, [title, message]) => {
      fill(current, next, confirm);
      await pressChange();
      // Comparing the whole list also proves that only one alert was shown.
      expect(alerts.shown).toEqual([expect.objectContaining({ title, message })]);
      expect(changes).toEqual([]);
      expect(field('new').value).toBe(next);
    },
  );

  it.each([
    ['a wrong current password', 'mala', 'Tu contraseña actual es incorrecta'],
    ['any other failure', 'caida', 'El servidor no está disponible.'],
  ])('reports %s and stays open', async (_case, current, reason) => {
    ddp.account.changePassword = (oldPassword) => {
      // The current password picks the failure: "caida" gives a 503 whose reason must be shown as
      // it is, while "mala" gives the 403 whose English reason must be replaced by the Spanish
      // text.
      if (oldPassword === 'caida')
        throw new ServerError({ error: 503, reason: 'El servidor no está disponible.' });
      throw new ServerError({ error: 403, reason: 'Incorrect password' });
    };
    fill(current, 'nueva', 'nueva');
    await pressChange();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Se produjo un error', message: reason });
    expect(navigation.topComponentId()).toBe('pw');
    // The label coming back shows that the busy state is undone after a failure, so the user can
    // try again.
    await waitFor(() => expect(screen.getByTestId('topbar-save').textContent).toBe('Cambiar'));
  });

  it('closes on success, then confirms over the profile', async () => {
    let shownWhenPopped: number | undefined;
    // Notes how many alerts had been shown when the profile came back. The 0 expected below proves
    // that the screen closed before the confirmation; undefined would mean that the profile never
    // reappeared.
    navigation.events().registerComponentDidAppearListener(({ componentId }) => {
      if (componentId === 'profile') shownWhenPopped = alerts.shown.length;
    });
    fill('demo1234', 'nueva', 'nueva');
    await pressChange();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(changes).toEqual([['demo1234', 'nueva']]);
    expect(navigation.topComponentId()).toBe('profile');
    expect(shownWhenPopped).toBe(0);
    expect(alerts.last()).toMatchObject({ title: 'Contraseña actualizada!', message: undefined });
  });

  it('sends one change for a second press while the first is pending', async () => {
    // Set when the fake server is called, so the request stays open until the test answers it.
    let answer!: () => void;
    ddp.account.changePassword = (oldPassword, newPassword) => {
      changes.push([oldPassword, newPassword]);
      return new Promise<void>((resolve) => (answer = resolve));
    };
    fill('demo1234', 'nueva', 'nueva');
    // Both clicks go to the same element with no wait between them, so the second arrives while
    // the first request is unanswered.
    await act(async () => {
      const press = screen.getByTestId('topbar-save');
      fireEvent.click(press);
      fireEvent.click(press);
    });
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(screen.getByTestId('small-spinner')).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(alerts.last()?.title).toBe('Contraseña actualizada!'));
    // Checked again after the answer, in case the second press was only delayed.
    expect(changes).toHaveLength(1);
    expect(alerts.shown).toHaveLength(1);
  });
});
