/*
 * Drives the login form through a mounted navigation root, with fakes for the DDP client, the
 * alerts and the navigation. showLogin builds a new set of fakes and fills the variables below, so
 * a test calls it before it touches the form or reads what was recorded. Tests then look at three
 * results: what reached the client, which alerts were shown, and how the fields and the button
 * look.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerScreens } from '../../app/registry';
import { installSettings, deriveSettings } from '../../app/settings';
import { textFields } from '../../contract/textLimits';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { Login } from './Login';
import { TermsModal } from './TermsModal';

let ddp: FakeDdp;
let alerts: FakeAlerts;
let navigation: ReactNavigationKit;
let attempts: Array<[string, string]>;

async function showLogin(options: { loggingIn?: boolean } = {}) {
  attempts = [];
  ddp = new FakeDdp(
    {},
    {
      loggingIn: options.loggingIn,
      // The attempt is recorded before the password is judged, so a refused login is listed too.
      // Any password but demo1234 throws, which Login answers with its alert.
      login: (email, password) => {
        attempts.push([email, password]);
        if (password !== 'demo1234') throw new ServerError({ error: 403, reason: 'Incorrect password' });
        return { _id: 'g1', emails: [{ address: email }] };
      },
    },
  );
  // Login asks platform() for its client while it draws, so the fakes must be installed before
  // anything is rendered.
  const fakes = installFakePlatform({ ddp });
  alerts = fakes.alerts;
  navigation = fakes.navigation;
  registerScreens(navigation, { Login, TermsModal });
  render(<navigation.Root />);
  await act(() => navigation.setRoot({ component: { name: 'com.quintavo.Login', id: 'login' } }));
}

/**
 * Looked up on each call, so a check reads the element as it stands after the latest redraw.
 */
const email = () => screen.getByTestId('login-email') as HTMLInputElement;
const password = () => screen.getByTestId('login-password') as HTMLInputElement;
const submit = () => screen.getByTestId('login-submit');

function fill(address: string, secret: string) {
  fireEvent.change(email(), { target: { value: address } });
  fireEvent.change(password(), { target: { value: secret } });
}

beforeEach(() => {
  // The page addresses expected in the terms test start with this host.
  installSettings(deriveSettings({ VITE_SERVICE_HOST: 'https://servicio.test' }, undefined));
});

describe('Login', () => {
  // Columns: case name, address, password, then whether the address and the password are marked.
  // The trailing space counts as an error because Login checks the address untrimmed.
  it.each([
    ['both fields wrong at once', 'guardia', '', true, true],
    ['an address with a trailing space', 'guardia@demo.co ', 'demo1234', true, false],
    ['an empty password', 'guardia@demo.co', '', false, true],
  ])('marks %s in red and sends nothing', async (_case, address, secret, emailWrong, passwordWrong) => {
    await showLogin();
    fill(address, secret);
    fireEvent.click(submit());
    expect(email().getAttribute('aria-invalid')).toBe(String(emailWrong));
    expect(password().getAttribute('aria-invalid')).toBe(String(passwordWrong));
    // Lets waiting promises run, so a login sent late would be recorded before the list is
    // checked.
    await act(async () => {});
    expect(attempts).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('takes no longer an address than the service does', async () => {
    await showLogin();
    expect(email().maxLength).toBe(textFields.loginEmail.max);
  });

  it('sends the address exactly as typed, capitals included, and clears the marks', async () => {
    await showLogin();
    // This first submit marks both fields; the next one works out both marks anew before it sends,
    // which clears them.
    fill('x', '');
    fireEvent.click(submit());
    fill('Guardia@Demo.CO', 'demo1234');
    fireEvent.click(submit());
    await waitFor(() => expect(attempts).toEqual([['Guardia@Demo.CO', 'demo1234']]));
    expect(email().getAttribute('aria-invalid')).toBe('false');
    expect(alerts.shown).toEqual([]);
  });

  it('reports any failure with the single alert and keeps what was typed', async () => {
    await showLogin();
    // This pair passes the form's own check and is refused by the fake client, so the alert comes
    // from the failed login.
    fill('guardia@demo.co', 'equivocada');
    fireEvent.click(submit());
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Verifica tus datos!',
      message: 'El correo electrónico o la contraseña son invalidos.',
    });
    expect(email().value).toBe('guardia@demo.co');
    expect(password().value).toBe('equivocada');
    // The label returns once the form stops being busy, in a redraw that may come after the alert.
    await waitFor(() => expect(submit().textContent).toBe('Iniciar Sesión'));
  });

  it('is busy while the DDP client resumes a stored login by itself', async () => {
    await showLogin({ loggingIn: true });
    expect(email().readOnly).toBe(true);
    expect(password().readOnly).toBe(true);
    expect(submit().textContent).toBe('');
    // These values would pass the form check, so it is the busy test at the top of logIn that
    // stops the sending.
    fill('guardia@demo.co', 'demo1234');
    fireEvent.click(submit());
    await act(async () => {});
    expect(attempts).toEqual([]);

    act(() => ddp.setLoggingIn(false));
    expect(email().readOnly).toBe(false);
    expect(submit().textContent).toBe('Iniciar Sesión');
  });

  it('is busy while its own login is pending', async () => {
    await showLogin();
    // Set only when the login below is called, so it can be used only after the form was
    // submitted.
    let finish!: () => void;
    ddp.account.login = async (address) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return { _id: 'g1', emails: [{ address }] };
    };
    fill('guardia@demo.co', 'demo1234');
    fireEvent.click(submit());
    // The first click has already set the pending flag, so logIn returns at once for this one.
    fireEvent.click(submit());
    await waitFor(() => expect(submit().textContent).toBe(''));
    expect(email().readOnly).toBe(true);
    await act(async () => finish());
    expect(ddp.user()?._id).toBe('g1');
    // Logged in, the form stays busy until the session flow puts the next screen in its place.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Only about 50 ms of the 5000 in LOGIN_HANDOVER_MS have passed, so the timer that would free
    // the form has not fired.
    expect(submit().textContent).toBe('');
    expect(email().readOnly).toBe(true);
    fireEvent.click(submit());
    await act(async () => {});
    expect(attempts).toEqual([]);
  });

  it.each([
    ['login-terms', 'https://servicio.test/terminos/'],
    ['login-privacy', 'https://servicio.test/privacidad/'],
  ])('%s opens the page in a modal that "Cerrar" dismisses', async (link, page) => {
    await showLogin();
    fireEvent.click(screen.getByTestId(link));
    // openTerms does not wait for showModal, so the modal may appear some time after the click.
    await waitFor(() => expect(screen.getByTestId('terms-modal')).toBeTruthy());
    expect(screen.getByText('Términos')).toBeTruthy();
    expect(screen.getByTestId('terms-page').querySelector('iframe')?.getAttribute('src')).toBe(page);
    await act(async () => fireEvent.click(screen.getByTestId('topbar-close')));
    await waitFor(() => expect(screen.queryByTestId('terms-modal')).toBeNull());
    // The modal lay over the login root and did not replace it, so closing it brings back the id
    // given in showLogin.
    expect(navigation.topComponentId()).toBe('login');
  });
});
