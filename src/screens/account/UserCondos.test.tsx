/*
 * Drives the condo selection through a fake platform and a fake server connection, so that real
 * navigation, the query container and the avatar button run together. Each test sets `answer`,
 * mounts the navigation root with the selection on its stack, then checks the cards drawn, the
 * calls in `ddp.calls` and the requests gathered in `opened`. The module variables are renewed
 * before each test except `answer`, which a test must set before showing the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens } from '../../app/registry';
import { installSessionFlow } from '../../app/session';
import type { OpenCondoRequest, SessionFlow } from '../../app/SessionFlow';
import type { Condo } from '../../contract/records';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { UserAvatar } from './UserAvatar';
import { UserCondos } from './UserCondos';

const pinos: Condo = { _id: 'c1', name: 'Los Pinos', cover: 'https://img.test/pinos.jpg' };
const mirador: Condo = { _id: 'c2', name: 'El Mirador' };

let answer: () => Condo[];
let opened: OpenCondoRequest[];
/**
 * Read at the moment of the call, so a test can replace it after the session flow is installed.
 */
let openCondo: (request: OpenCondoRequest) => Promise<boolean>;
let ddp: FakeDdp;
let navigation: ReactNavigationKit;

beforeEach(() => {
  opened = [];
  openCondo = async () => true;
  installSessionFlow({
    openCondo: (request: OpenCondoRequest) => {
      opened.push(request);
      return openCondo(request);
    },
  } as unknown as SessionFlow);
  // The arrow defers to the current `answer`, which lets a retry get a different result from the
  // first read. The user has no profile, so the avatar starts from the default picture.
  ddp = new FakeDdp({ named_query_condosUserQuery: () => answer() }, { user: { _id: 'g1' } });
  navigation = installFakePlatform({ ddp }).navigation;
  registerScreens(navigation, { UserCondos, UserAvatar });
});

afterEach(() => vi.restoreAllMocks());

async function showSelection() {
  render(<navigation.Root />);
  await act(() =>
    navigation.setRoot({
      stack: { children: [{ component: { name: 'com.quintavo.UserCondos', id: 'condos' } }] },
    }),
  );
}

describe('UserCondos', () => {
  it('lists the condos as cards in the order sent, asks without params, and opens the one tapped once', async () => {
    answer = () => [pinos, mirador];
    await showSelection();
    await waitFor(() => expect(screen.getByText('El Mirador')).toBeTruthy());
    expect(screen.getByText('Mis conjuntos')).toBeTruthy();
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The filter is needed because the avatar in the top bar is a button too, with its own label.
    expect(names.filter((n) => n === 'Los Pinos' || n === 'El Mirador')).toEqual(['Los Pinos', 'El Mirador']);
    expect(ddp.calls).toEqual([{ method: 'named_query_condosUserQuery', params: [] }]);
    expect(opened).toEqual([]);

    fireEvent.click(screen.getByTestId('condo-c2'));
    // No await separates the two taps, so the first opening is still pending and its guard drops
    // the second: two clicks, one request.
    fireEvent.click(screen.getByTestId('condo-c2'));
    expect(opened).toEqual([{ condoId: 'c2', condo: mirador }]);
  });

  it('takes a guard with a single condo straight into it, without showing its card', async () => {
    answer = () => [pinos];
    await showSelection();
    await waitFor(() => expect(opened).toEqual([{ condoId: 'c1', condo: pinos }]));
    // The opening resolved true, so nothing marks the condo as failed and the spinner stays in
    // place of the card.
    expect(screen.queryByText('Los Pinos')).toBeNull();
  });

  it('shows the card of a single condo that could not be opened, to try again by hand', async () => {
    answer = () => [pinos];
    // The screen logs the failed opening with `console.error`; the mock keeps that expected
    // message out of the output until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openCondo = async () => {
      throw new Error('sin red');
    };
    await showSelection();
    await waitFor(() => expect(screen.getByText('Los Pinos')).toBeTruthy());
    // Drawing the card after the failure must not start a second automatic opening.
    expect(opened).toHaveLength(1);
  });

  it('stays on an empty list, without a message', async () => {
    answer = () => [];
    await showSelection();
    await waitFor(() => expect(ddp.calls).toHaveLength(1));
    // A recorded call does not mean its answer was drawn; this lets pending updates settle before
    // checking that nothing appeared.
    await act(async () => {});
    expect(screen.getByTestId('condo-list').textContent).toBe('');
    expect(opened).toEqual([]);
  });

  it('shows the error page when the list cannot be read, and the cards after "Volver a intentar"', async () => {
    answer = () => {
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'No se pudo conectar con el servidor.' });
    };
    await showSelection();
    await waitFor(() => expect(screen.getByText('No estas conectado a internet')).toBeTruthy());
    // Swapped before the click, because the retry asks the server again.
    answer = () => [pinos, mirador];
    fireEvent.click(screen.getByText('Volver a intentar'));
    await waitFor(() => expect(screen.getByText('Los Pinos')).toBeTruthy());
  });

  it('carries the user avatar in its top bar, which opens the profile on its stack', async () => {
    answer = () => [pinos, mirador];
    await showSelection();
    await waitFor(() => expect(screen.getByTestId('user-avatar')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByTestId('user-avatar')));
    // Only the selection and the avatar are registered here, so the pushed profile is recognised
    // by its placeholder.
    await waitFor(() => expect(screen.getByTestId('placeholder-Profile')).toBeTruthy());
  });
});

describe('UserAvatar', () => {
  it('follows the current user: the default picture, then the new avatar as soon as it is saved', async () => {
    answer = () => [pinos, mirador];
    await showSelection();
    const picture = () => screen.getByTestId('user-avatar-picture');
    await waitFor(() => expect(picture().innerHTML).toContain('/images/defaults/user.png'));
    act(() => ddp.setUser({ _id: 'g1', profile: { avatar: 'https://img.test/nuevo.jpg' } }));
    await waitFor(() => expect(picture().innerHTML).toContain('https://img.test/nuevo.jpg'));
  });
});
