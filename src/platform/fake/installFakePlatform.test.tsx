/*
 * Checks that installing the fake platform makes it the one platform() returns, and that its parts
 * work together. The first test drives real navigation with the fake back key; the second passes
 * in a storage, answers an alert, and shows that ddp has no default.
 */
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { ScreenComponent } from '../navigation/types';
import { installFakePlatform } from './installFakePlatform';

describe('the fake platform', () => {
  it('installs fakes with a real navigation kit that the fake back key reaches', async () => {
    const fakes = installFakePlatform();
    expect(platform()).toBe(fakes.platform);
    const Screen = (() => <Text>pantalla</Text>) as ScreenComponent;
    fakes.navigation.registerComponent('S', () => Screen);
    render(<fakes.navigation.Root />);
    await act(() =>
      fakes.navigation.setRoot({ stack: { children: [{ component: { name: 'S', id: 'a' } }] } }),
    );
    // The first argument names a component already in the stack, so b lands on top of a.
    await act(() => fakes.navigation.push('a', { component: { name: 'S', id: 'b' } }));
    // This press pops b and so redraws, hence act. With only the root a left, the next press finds
    // no taker and returns false.
    act(() => expect(fakes.backKey.press()).toBe(true));
    expect(fakes.navigation.topComponentId()).toBe('a');
    expect(fakes.backKey.press()).toBe(false);
  });

  it('records alerts for the test to answer, and puts given capabilities in place of the fakes', async () => {
    const storage = { getItem: async () => 'x', setItem: async () => {}, removeItem: async () => {} };
    const fakes = installFakePlatform({ storage });
    expect(fakes.storage).toBe(storage);
    expect(await platform().storage.getItem('k')).toBe('x');

    const chosen: string[] = [];
    platform().alerts.alert('¿Borrar?', undefined, [
      { text: 'Cancelar', style: 'cancel', onPress: () => chosen.push('no') },
      { text: 'Si, continuar', onPress: () => chosen.push('si') },
    ]);
    fakes.alerts.press('Si, continuar');
    expect(chosen).toEqual(['si']);
    // The only alert is already answered, so this fails before index 0 is looked up.
    expect(() => fakes.alerts.press(0)).toThrow(/no alert is waiting/);
    // Installing without a ddp succeeds; the error comes on first use.
    expect(() => platform().ddp.user()).toThrow(/no ddp: pass one to installFakePlatform/);
  });
});
