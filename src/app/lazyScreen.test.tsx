/*
 * Renders lazily loaded screens with a stubbed loader and navigation kit, and checks what is shown
 * while the code loads, once it has loaded and when it fails. The last test loads real entries of
 * the screen registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent, lazyScreen } from './lazyScreen';
import type { RegistrableScreen } from './registry';
import { screens } from '../registerScreens';

// A screen loaded on first use: its background while the code comes, the screen with its arguments
// once it is there, the no-connection page when it cannot come, and a retry that loads it again.

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}
// Options sit on the component itself, so they are known only once its code has loaded; the kit
// has to receive them afterwards through mergeOptions.
Greeting.options = { topBar: { visible: false } };

describe('lazy screens', () => {
  it('shows the screen with its arguments once loaded, and gives the kit its own options', async () => {
    const nav = { mergeOptions: vi.fn() };
    const Lazy = lazyComponent(
      'Greeting',
      'screen',
      lazyScreen(async () => Greeting as RegistrableScreen),
      nav,
    );
    render(<Lazy componentId="c1" name="Ana" />);
    expect(screen.getByTestId('loading-Greeting')).toBeTruthy();
    expect(await screen.findByText('Hola Ana')).toBeTruthy();
    expect(nav.mergeOptions).toHaveBeenCalledWith('c1', { topBar: { visible: false } });
  });

  it('shows the no-connection page when the code cannot load, and loads again on retry', async () => {
    // Fails once, then succeeds. A retry that reused the first, rejected promise would never reach
    // the greeting.
    const load = vi
      .fn<() => Promise<RegistrableScreen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting as RegistrableScreen);
    // Silences console warnings during the expected failure; restored at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const Lazy = lazyComponent('Greeting', 'screen', lazyScreen(load), { mergeOptions: vi.fn() });
    render(<Lazy componentId="c2" name="Luis" />);
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    expect(screen.getByText('No estas conectado a internet')).toBeTruthy();
    // The async act lets the second load settle and React redraw before the greeting is looked
    // for.
    await act(async () => fireEvent.click(screen.getByTestId('error-view-retry')));
    expect(await screen.findByText('Hola Luis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('finds every built screen of screens/ by its file name, so each loads on first use', async () => {
    for (const name of ['Home', 'Visitors', 'VisitorRegister', 'UserCondos', 'Profile'] as const) {
      const entry = screens[name] as { lazy?: boolean; load(): Promise<unknown> };
      expect(entry.lazy).toBe(true);
      // Loading must yield the component function itself, not the module around it.
      expect(typeof (await entry.load())).toBe('function');
    }
  });
});
