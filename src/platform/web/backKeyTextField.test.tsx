/*
 * Renders a small screen with a text field, a plain button and the platform's hosts, then sends
 * Escape to one of its elements and counts the presses that get through to the screen. The alerts
 * and the sheet share one back key with the screen's own handler, so the tests show who gets the
 * press: the screen when nothing lies over it, otherwise the alert, the sheet or the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Modal, Pressable, TextInput, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformHosts } from '../PlatformHosts';
import { createDialogAlerts, type DialogAlerts } from './alerts';
import { createWebBackKey, type WebBackKey } from './backKey';
import { createHostedBottomSheet, type HostedBottomSheet } from './bottomSheet';

// Escape as the browser delivers it (down, then up) on what has the focus, with the app's real text
// field: react-native-web's TextInput stops its keys from going further than itself.

let keys: WebBackKey;
let alerts: DialogAlerts;
let sheet: HostedBottomSheet;
/** The presses that reached the screen under everything (a wizard's step back). */
let screenPresses: number;

beforeEach(() => {
  // The back key comes first because the alerts and the sheet add their handlers to it. They do so
  // when something is shown, which makes them newer than the screen's handler below, so they are
  // asked before it.
  keys = createWebBackKey(window);
  alerts = createDialogAlerts(keys);
  sheet = createHostedBottomSheet(keys);
  screenPresses = 0;
  keys.addHandler(() => (screenPresses++, true));
});
afterEach(() => keys.stop());

function pressEscape(target: Element) {
  fireEvent.keyDown(target, { key: 'Escape' });
  fireEvent.keyUp(target, { key: 'Escape' });
}

function Screen({ children }: { children?: React.ReactNode }) {
  return (
    <View>
      <TextInput testID="field" placeholder="Placa del vehículo" />
      <Pressable testID="plain" role="button" onPress={() => {}} />
      {children}
      <PlatformHosts alerts={alerts} bottomSheet={sheet} />
    </View>
  );
}

describe('Escape and the back key in the browser', () => {
  it.each([
    ['inside a text field', 'field'],
    ['outside a text field', 'plain'],
  ])('presses the back key once %s', (_where, testID) => {
    render(<Screen />);
    const target = screen.getByTestId(testID);
    target.focus();
    // In the field the key-down never reaches the window, so the key-up makes the press. On the
    // button the key-down makes it, and the key-up is ignored because its key-down was heard.
    // Either way the count is 1.
    act(() => pressEscape(target));
    expect(screenPresses).toBe(1);
  });

  it('a held Escape in a text field is one press', () => {
    render(<Screen />);
    const field = screen.getByTestId('field');
    act(() => {
      // Three key-downs, the last two marked as repeats, all stop at the field; the single key-up
      // that follows is the one press.
      for (let i = 0; i < 3; i++) fireEvent.keyDown(field, { key: 'Escape', repeat: i > 0 });
      fireEvent.keyUp(field, { key: 'Escape' });
    });
    expect(screenPresses).toBe(1);
  });

  it('other keys in a text field are not the back key', () => {
    render(<Screen />);
    const field = screen.getByTestId('field');
    act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
      fireEvent.keyUp(field, { key: 'Enter' });
    });
    expect(screenPresses).toBe(0);
  });

  // The last column is what the query below gives: null once the alert is gone, 'alert' while it
  // is still drawn.
  it.each([
    ['a cancelable alert closes', true, null],
    ['an alert without cancel stays', false, 'alert'],
  ])('with an alert over a focused text field, %s and the screen hears nothing', (_c, cancelable, left) => {
    render(<Screen />);
    const field = screen.getByTestId('field');
    field.focus();
    act(() => alerts.alert('Se produjo un error', 'No se pudo guardar', undefined, { cancelable }));
    // The open alert may have moved the focus, so the key goes to whatever has it now.
    act(() => pressEscape(document.activeElement ?? field));
    act(() => pressEscape(field));
    expect(screen.queryByTestId('alert') && 'alert').toBe(left);
    expect(screenPresses).toBe(0);
  });

  it('with the system sheet over a focused text field, Escape closes the sheet only', async () => {
    render(<Screen />);
    const field = screen.getByTestId('field');
    field.focus();
    // The starting value is there for the type checker, which cannot see that the callback below
    // assigns the variable.
    let answer: Promise<unknown> = Promise.resolve();
    // `show` queues the sheet at once, before its promise settles, so the sheet is drawn when
    // `act` returns.
    act(() => {
      answer = sheet.show({ title: 'Llamar', items: [{ title: 'Celular', value: '3115551234' }] });
    });
    act(() => pressEscape(field));
    // Undefined is the answer for a sheet closed without a choice.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screenPresses).toBe(0);
  });

  it("a field in a screen's own dialog leaves Escape to the dialog", () => {
    const onRequestClose = vi.fn();
    // This dialog adds no handler to the back key. It keeps the screen from hearing Escape by
    // stopping the key-up itself, after the field has stopped the key-down. The mock leaves
    // `visible` unchanged, so the dialog stays open.
    render(
      <Screen>
        <Modal visible transparent={false} animationType="none" onRequestClose={onRequestClose}>
          <TextInput testID="dialog-field" placeholder="Escribe aqui tus comentarios sobre la entrega..." />
        </Modal>
      </Screen>,
    );
    act(() => pressEscape(screen.getByTestId('dialog-field')));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(screenPresses).toBe(0);
  });
});
