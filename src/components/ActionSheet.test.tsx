/*
 * Drives the action sheet with a recording navigation kit, a resizable fake window and fake
 * timers. A choice calls the callback at once and removes the overlay 250 ms later, so the tests
 * click first and then advance the clock. The fixtures are rebuilt before each test, which starts
 * the call counts at zero. The last block tests the function that asks the kit to show the sheet,
 * without rendering it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import type { FakeWindowMetrics } from '../platform/fake/FakeWindowMetrics';
import type { NavigationKit } from '../platform/navigation/types';
import { ActionSheet } from './ActionSheet';
import type { ActionSheetConfig } from './actionSheetTypes';
import { showActionSheetWithOptions } from './showActionSheetWithOptions';

/** The part of the navigation kit an overlay uses, recording what it was asked. */
function fakeNavigation() {
  // Handlers are kept by component id, so a second registration for the same id would replace the
  // first.
  const backHandlers = new Map<string, () => boolean>();
  const navigation = {
    showOverlay: vi.fn(async () => 'overlay-1'),
    dismissOverlay: vi.fn(async () => undefined),
    registerBackHandler: vi.fn((componentId: string, handler: () => boolean) => {
      backHandlers.set(componentId, handler);
      return { remove: () => backHandlers.delete(componentId) };
    }),
  };
  // Looks up 'sheet-1', the id the tests render the sheet with; the two must change together.
  // Gives false when no handler is registered, as if nobody took the key.
  const pressBack = () => backHandlers.get('sheet-1')?.() ?? false;
  return { navigation, kit: navigation as unknown as NavigationKit, pressBack };
}

let nav: ReturnType<typeof fakeNavigation>;
/**
 * Hides the global `window` in this module: `window.resize` below acts on the fake metrics.
 */
let window: FakeWindowMetrics;

beforeEach(() => {
  // Installed before the sheet renders, so that its delay runs on the fake clock.
  vi.useFakeTimers();
  nav = fakeNavigation();
  window = installFakePlatform({ navigation: nav.kit }).window;
});
afterEach(() => {
  vi.useRealTimers();
});

const photoSheet: ActionSheetConfig = {
  options: ['Cancelar', 'Seleccionar foto', 'Tomar foto'],
  cancelButtonIndex: 0,
};

function showSheet(config: ActionSheetConfig) {
  const callback = vi.fn();
  render(<ActionSheet config={config} callback={callback} componentId="sheet-1" />);
  return callback;
}

/**
 * Button labels in document order, so comparing the array also checks the order of the options.
 */
const texts = (element: HTMLElement) =>
  [...element.querySelectorAll('[role="button"]')].map((b) => b.textContent);

describe('ActionSheet', () => {
  it('puts every option but the cancel one in the first group and the cancel one alone, bold, below', () => {
    showSheet(photoSheet);
    expect(texts(screen.getByTestId('action-sheet-options'))).toEqual(['Seleccionar foto', 'Tomar foto']);
    const cancel = screen.getByTestId('action-sheet-option-0');
    expect(screen.getByTestId('action-sheet-options').contains(cancel)).toBe(false);
    expect(getComputedStyle(screen.getByText('Cancelar')).fontWeight).toBe('700');
  });

  it('shows the title and message above the options and draws the destructive option in red', () => {
    showSheet({
      title: 'Comentario',
      message: '¿Qué deseas hacer?',
      options: ['Eliminar', 'Cancelar'],
      cancelButtonIndex: 1,
      destructiveButtonIndex: 0,
    });
    const group = screen.getByTestId('action-sheet-options');
    // `textContent` joins the pieces without separators, so this one string proves both the order
    // of title, message and option and that 'Cancelar' is not in the group.
    expect(group.textContent).toBe('Comentario¿Qué deseas hacer?Eliminar');
    expect(getComputedStyle(screen.getByText('Eliminar')).color).toBe('rgb(237, 37, 78)');
  });

  it('reports a tapped option at once and removes the overlay 250 ms later', () => {
    const callback = showSheet(photoSheet);
    fireEvent.click(screen.getByTestId('action-sheet-option-2'));
    // The callback gets the index in the original `options` array, not the position in the group:
    // 'Tomar foto' is second in the group but index 2.
    expect(callback).toHaveBeenCalledWith(2);
    // Stopping at 249 ms and then adding 1 pins the delay from both sides.
    act(() => vi.advanceTimersByTime(249));
    expect(nav.navigation.dismissOverlay).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(nav.navigation.dismissOverlay).toHaveBeenCalledWith('sheet-1');
  });

  it('removes the overlay even when the callback throws', () => {
    // Silences the report of the thrown error and records it, so the test can also check that the
    // failure was not swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = vi.fn(() => {
      throw new Error('the screen under the sheet failed');
    });
    render(<ActionSheet config={photoSheet} callback={callback} componentId="sheet-1" />);
    fireEvent.click(screen.getByTestId('action-sheet-option-1'));
    act(() => vi.advanceTimersByTime(250));
    expect(nav.navigation.dismissOverlay).toHaveBeenCalledWith('sheet-1');
    expect(error).toHaveBeenCalled();
  });

  it('chooses the cancel index on a backdrop tap, and takes no further taps', () => {
    const callback = showSheet(photoSheet);
    fireEvent.click(screen.getByTestId('action-sheet-backdrop'));
    fireEvent.click(screen.getByTestId('action-sheet-option-1'));
    act(() => {
      // The back key is still reported as taken once a choice is made, though it adds no second
      // choice.
      expect(nav.pressBack()).toBe(true);
    });
    act(() => vi.advanceTimersByTime(250));
    // Comparing the full call list shows that the later tap and back key added nothing after the
    // first 0.
    expect(callback.mock.calls).toEqual([[0]]);
    expect(nav.navigation.dismissOverlay).toHaveBeenCalledTimes(1);
  });

  it('takes the back key as the cancel choice', () => {
    const callback = showSheet(photoSheet);
    let taken = false;
    act(() => {
      taken = nav.pressBack();
    });
    expect(taken).toBe(true);
    expect(callback).toHaveBeenCalledWith(0);
  });

  it('without a cancel index shows every option in the first group and closes without an index', () => {
    const callback = showSheet({ options: ['Uno', 'Dos'] });
    expect(texts(screen.getByTestId('action-sheet-options'))).toEqual(['Uno', 'Dos']);
    fireEvent.click(screen.getByTestId('action-sheet-backdrop'));
    // One call, with undefined in place of an index.
    expect(callback.mock.calls).toEqual([[undefined]]);
  });

  it('centres the panel in landscape, as wide as the window height less a margin, and follows rotations', () => {
    showSheet(photoSheet);
    const panel = () => screen.getByTestId('action-sheet-options').parentElement!;
    // Before any resize the panel carries no inline width.
    expect(panel().style.width).toBe('');
    act(() => window.resize({ width: 800, height: 360 }));
    // 360 less 16 gives 344. The next size, 1800 by 400, expects 600 and not 384, so the height
    // does not decide the width alone.
    expect(panel().style.width).toBe('344px');
    act(() => window.resize({ width: 1800, height: 400 }));
    expect(panel().style.width).toBe('600px');
  });

  it('leaves the overlay alone when it was removed before the 250 ms ran out', () => {
    const callback = vi.fn();
    const { unmount } = render(<ActionSheet config={photoSheet} callback={callback} componentId="sheet-1" />);
    fireEvent.click(screen.getByTestId('action-sheet-option-1'));
    // Unmounting inside the delay stands for an overlay removed by someone else. The choice was
    // already reported, but no dismissal may follow for a component that is gone.
    unmount();
    act(() => vi.advanceTimersByTime(250));
    expect(callback).toHaveBeenCalledWith(1);
    expect(nav.navigation.dismissOverlay).not.toHaveBeenCalled();
  });
});

describe('showActionSheetWithOptions', () => {
  it('shows the registered overlay with the config and callback as its arguments', () => {
    const callback = vi.fn();
    showActionSheetWithOptions(photoSheet, callback);
    // Spells the id out rather than taking it from `ScreenIds`, so renaming the id fails here.
    expect(nav.navigation.showOverlay).toHaveBeenCalledWith({
      component: { name: 'com.quintavo.ActionSheet', passProps: { config: photoSheet, callback } },
    });
  });
});
