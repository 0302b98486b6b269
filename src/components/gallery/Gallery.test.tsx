/*
 * Renders the whole gallery on a fake platform, then follows its two triggers to the text each one
 * leaves on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { NavigationKit } from '../../platform/navigation/types';
import { Gallery } from './Gallery';

describe('Gallery', () => {
  it('shows the controls and opens the action sheet and the confirmation from its triggers', async () => {
    const showOverlay = vi.fn(async () => 'overlay-1');
    const { alerts } = installFakePlatform({ navigation: { showOverlay } as unknown as NavigationKit });
    render(<Gallery />);
    for (const id of [
      'gallery-button',
      'gallery-row-editable',
      'gallery-switch',
      'gallery-badge-none',
      'gallery-glyph-phone-slash',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }

    fireEvent.click(screen.getByTestId('gallery-action-sheet'));
    // No sheet is drawn here: the mock only records the layout it is given, so the choice is made
    // by calling the `callback` carried in its `passProps`.
    const [[layout]] = showOverlay.mock.calls as unknown as [
      [{ component: { passProps: { callback: (i?: number) => void } } }],
    ];
    act(() => layout.component.passProps.callback(2));
    expect(screen.getByTestId('gallery-action-sheet-choice').textContent).toBe('Elegida la opción 2');

    fireEvent.click(screen.getByTestId('gallery-confirm'));
    // The async `act` lets the promise awaited in `openConfirm` settle, so the new text is drawn
    // before it is read.
    await act(async () => alerts.press('Si, continuar'));
    expect(screen.getByTestId('gallery-confirm-answer').textContent).toBe('Respuesta: sí');
  });
});
