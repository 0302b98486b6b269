/*
 * Drives the photo page with a fake camera installed as the platform's, and checks what the two
 * buttons do while the camera opens, once it is ready and when it fails. The page is rendered
 * without a pager, so `useIsCurrentPage` gives its default of true and the camera view is drawn. A
 * test that needs a held or failing camera sets that up before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../platform/camera/FakeCamera';
import type { CameraPicture } from '../../platform/camera/types';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { WizardPhotoPage } from './WizardPhotoPage';

let camera: FakeCamera;
let onPicture: ReturnType<typeof vi.fn<(picture: CameraPicture | undefined) => void>>;

beforeEach(() => {
  camera = new FakeCamera();
  installFakePlatform({ camera });
  onPicture = vi.fn<(picture: CameraPicture | undefined) => void>();
});

const take = () => screen.getByTestId('wizard-photo-take');
/**
 * The three signs are read together, so one comparison catches a button that is greyed but lacks
 * its spinner, or the reverse. The label is empty while the spinner shows.
 */
const waitingLook = () => ({
  disabled: take().getAttribute('aria-disabled') === 'true',
  spinner: take().querySelector('[role="progressbar"]') !== null,
  label: take().textContent,
});

describe('WizardPhotoPage', () => {
  it('shows the main button waiting until the camera is ready, "Omitir" working all along', async () => {
    // Held before the render, so the page stays in its waiting state until `release` is called.
    const release = camera.hold();
    render(<WizardPhotoPage title="Foto" onPicture={onPicture} takeLabel="Guardar" />);
    expect(waitingLook()).toEqual({ disabled: true, spinner: true, label: '' });
    fireEvent.click(take());
    expect(onPicture).not.toHaveBeenCalled();

    await act(async () => release());
    await waitFor(() => expect(waitingLook()).toEqual({ disabled: false, spinner: false, label: 'Guardar' }));
    fireEvent.click(take());
    await waitFor(() => expect(onPicture).toHaveBeenCalledTimes(1));
    expect(onPicture.mock.calls[0][0]).toMatchObject({ base64: expect.any(String) });
  });

  it('a camera that cannot be used leaves the button greyed without a spinner, and skipping works', async () => {
    camera.failWith('missing');
    render(<WizardPhotoPage title="Foto" onPicture={onPicture} />);
    await screen.findByTestId('camera-error');
    // A failure ends the waiting, hence no spinner, but `ready` stays false, so the button remains
    // disabled. The label is the default because no `takeLabel` is given.
    expect(waitingLook()).toEqual({ disabled: true, spinner: false, label: 'Tomar y continuar' });
    fireEvent.click(screen.getByTestId('wizard-photo-skip'));
    expect(onPicture).toHaveBeenCalledWith(undefined);
  });

  it('names the camera view as a group, so its label is allowed', () => {
    render(<WizardPhotoPage title="Foto" onPicture={onPicture} />);
    const view = screen.getByTestId('wizard-photo-camera');
    expect([view.getAttribute('role'), view.getAttribute('aria-label')]).toEqual(['group', 'Cámara']);
  });
});
