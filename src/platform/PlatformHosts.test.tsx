/*
 * Drives the alert and bottom sheet hosts through the objects that feed them: a test calls `alert`
 * or `show`, then presses something on screen or the back key, and checks what is left and which
 * callbacks ran. The alerts, the sheet and the rendered hosts are made anew before each test.
 * Calls that change what is shown run inside `act`, so that React has drawn the result before the
 * next line looks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackKeyHandlers } from './BackKeyHandlers';
import { PlatformHosts } from './PlatformHosts';
import type { BottomSheetItem } from './types';
import { createDialogAlerts, type DialogAlerts } from './web/alerts';
import { createHostedBottomSheet, type HostedBottomSheet } from './web/bottomSheet';

let backKey: BackKeyHandlers;
let alerts: DialogAlerts;
let sheet: HostedBottomSheet;

// Alerts and sheet get the same handlers, so one `backKey.press()` can reach whichever of them is
// open.
beforeEach(() => {
  backKey = new BackKeyHandlers();
  alerts = createDialogAlerts(backKey);
  sheet = createHostedBottomSheet(backKey);
  render(<PlatformHosts alerts={alerts} bottomSheet={sheet} />);
});

const shownAlert = () => screen.queryByTestId('alert');

describe('the alert host', () => {
  it('shows title, message and buttons in their styles; a button closes the alert, then acts', () => {
    // The expectation inside the callback checks the order: the alert has already left the queue
    // when its button's action runs.
    const onPress = vi.fn(() => expect(alerts.queue.current()).toBeUndefined());
    act(() =>
      alerts.alert('Se produjo un error', 'No se pudo guardar', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Borrar', style: 'destructive', onPress },
      ]),
    );
    expect(screen.getByTestId('alert-title').textContent).toBe('Se produjo un error');
    expect(screen.getByTestId('alert-message').textContent).toBe('No se pudo guardar');
    // The destructive look #ED254E as the style reports it: ED is 237, 25 is 37, 4E is 78.
    expect(screen.getByText('Borrar').style.color).toBe('rgb(237, 37, 78)');
    act(() => fireEvent.click(screen.getByTestId('alert-button-1')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shownAlert()).toBeNull();
  });

  it('gives an alert without buttons an "Aceptar" button, and shows queued alerts one after another', () => {
    // Both alerts are raised before the first is answered, so the second has to wait its turn.
    act(() => {
      alerts.alert('Primera');
      alerts.alert('Segunda');
    });
    expect(screen.getByTestId('alert-title').textContent).toBe('Primera');
    act(() => fireEvent.click(screen.getByText('Aceptar')));
    expect(screen.getByTestId('alert-title').textContent).toBe('Segunda');
    act(() => fireEvent.click(screen.getByText('Aceptar')));
    expect(shownAlert()).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('alert-backdrop'))],
    ['the back key', () => expect(backKey.press()).toBe(true)],
  ])('closes a cancelable alert on %s, calling onDismiss', (_how, close) => {
    const onDismiss = vi.fn();
    const onPress = vi.fn();
    act(() => alerts.alert('¿Salir?', undefined, [{ text: 'Si', onPress }], { cancelable: true, onDismiss }));
    act(close);
    expect(shownAlert()).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps an alert that is not cancelable, and holds the back key while it is shown', () => {
    let screensAsked = 0;
    // The comma expression counts the press and returns true, so this handler takes each press
    // that reaches it.
    backKey.addHandler(() => (screensAsked++, true));
    act(() => alerts.alert('Quintavo aún no es la app de llamadas', undefined, [{ text: 'Pedir permisos' }]));
    act(() => fireEvent.click(screen.getByTestId('alert-backdrop')));
    expect(shownAlert()).not.toBeNull();
    // The screens' handler came earlier than the alert, so the alert is asked first and keeps the key.
    act(() => void backKey.press());
    expect(shownAlert()).not.toBeNull();
    expect(screensAsked).toBe(0);
    // Once answered, the alert lets go of the key: the next press reaches the screens' handler and
    // the count goes from 0 to 1.
    act(() => fireEvent.click(screen.getByText('Pedir permisos')));
    act(() => void backKey.press());
    expect(screensAsked).toBe(1);
  });
});

describe('the bottom sheet host', () => {
  const items: BottomSheetItem[] = [
    { title: 'Celular 1', value: '3001234567', subtitle: '', icon: { name: 'mobile', size: 30 } },
    { title: 'Teléfono 2', value: '0316012345', subtitle: 'Portería' },
  ];
  // The promise leaves through a variable because a callback that returned it would turn `act`
  // into its asynchronous form.
  const show = () => {
    let answer: Promise<BottomSheetItem | undefined> | undefined;
    act(() => {
      answer = sheet.show({ title: 'Selecciona el teléfono al que quieres llamar', items, theme: 'light' });
    });
    return answer as Promise<BottomSheetItem | undefined>;
  };

  it('shows the title and the items, and resolves with the one picked', async () => {
    const answer = show();
    expect(screen.getByTestId('bottom-sheet-title').textContent).toBe(
      'Selecciona el teléfono al que quieres llamar',
    );
    // The title and subtitle are joined with nothing between them, and this item has no icon to
    // add to the text.
    expect(screen.getByTestId('bottom-sheet-item-1').textContent).toBe('Teléfono 2Portería');
    act(() => fireEvent.click(screen.getByText('Teléfono 2')));
    // `toBe` compares identity: the caller gets back the very object it passed in.
    await expect(answer).resolves.toBe(items[1]);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('bottom-sheet-backdrop'))],
    ['the back key', () => void backKey.press()],
  ])('resolves with nothing on %s', async (_how, close) => {
    const answer = show();
    act(close);
    // Closing without a choice fulfils the promise with undefined; it does not reject.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});
