/*
 * Opens a detail's photo through the fake platform's navigation and drives the viewer with its
 * buttons. Before each test both screens are registered and the detail becomes the root, so a tap
 * on the photo takes the real path from DetailScreen to PhotoViewer. The zoom is read back from
 * the computed transform, not from the component's state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import type { ScreenComponent } from '../../platform/navigation/types';
import { FakeDdp } from '../../test/FakeDdp';
import { DetailScreen } from './DetailScreen';
import { PhotoViewer } from './PhotoViewer';
import { PHOTO_VIEWER_SCREEN } from './photoViewerScreen';

const PHOTO = 'http://fotos/paquete.jpg';
let navigation: ReactNavigationKit;

function Detail() {
  return (
    <DetailScreen
      query={{
        error: undefined,
        errorReplacesScreen: false,
        refetch: async () => undefined,
        isFetching: false,
      }}
      photoURL={PHOTO}
      photoLabel="Foto de la correspondencia"
      testID="thing-detail"
    >
      <Text>Fila</Text>
    </DetailScreen>
  );
}

const zoom = () => {
  // A transform without a scale counts as 1, the whole picture.
  const transform = getComputedStyle(screen.getByTestId('photo-viewer-zoom')).transform;
  return Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? '1');
};

beforeEach(async () => {
  navigation = installFakePlatform({ ddp: new FakeDdp({}) }).navigation;
  // Both names have to be registered before a screen is opened under them: `detail` by `setRoot`
  // below, the viewer by the tap in the test.
  navigation.registerComponent('detail', () => Detail);
  navigation.registerComponent(PHOTO_VIEWER_SCREEN, () => PhotoViewer as unknown as ScreenComponent);
  render(<navigation.Root />);
  await act(async () => {
    await navigation.setRoot({ stack: { children: [{ component: { name: 'detail' } }] } });
  });
});

describe('a detail’s photo', () => {
  it('is shown whole, and a tap opens it full screen, where the buttons zoom it and "Cerrar" closes it', async () => {
    const picture = screen.getByTestId('thing-detail-photo-picture');
    expect(getComputedStyle(picture.firstElementChild as HTMLElement).backgroundSize).toBe('contain');

    await act(async () => fireEvent.click(screen.getByTestId('thing-detail-photo-open')));
    await screen.findByTestId('photo-viewer');
    expect(screen.getByTestId('photo-viewer-photo-picture').getAttribute('aria-label')).toBe(
      'Foto de la correspondencia',
    );
    expect(zoom()).toBe(1);
    expect(screen.getByTestId('photo-viewer-zoom-out').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByTestId('photo-viewer-zoom-in'));
    expect(zoom()).toBe(1.5);
    // From 1.5 the clicks give 2.25, 3.375 and then 4, where 5.06 is cut to the maximum; the last
    // two clicks land on a disabled button.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('photo-viewer-zoom-in'));
    expect(zoom()).toBe(4);
    fireEvent.click(screen.getByTestId('photo-viewer-zoom-out'));
    // One step down divides by 1.5, so 4 becomes about 2.67 and not the 3.375 it passed on the way
    // up.
    expect(zoom()).toBeCloseTo(4 / 1.5);

    await act(async () => fireEvent.click(screen.getByTestId('photo-viewer-close')));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
    // The detail is still there under the closed viewer.
    expect(screen.getByText('Fila')).toBeTruthy();
  });
});
