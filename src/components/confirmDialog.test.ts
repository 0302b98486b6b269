/*
 * Drives `confirmDialog` through the fake platform's alerts: a test opens a dialog, reads the last
 * recorded alert, then presses a button or dismisses it and awaits the promise. A fresh fake is
 * installed before each test, and `askAlert` looks the platform up at the moment a dialog opens,
 * so no alert carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAlerts } from '../platform/fake/FakeAlerts';
import { installFakePlatform } from '../platform/fake/installFakePlatform';
import { confirmDialog } from './confirmDialog';

let alerts: FakeAlerts;
beforeEach(() => {
  alerts = installFakePlatform().alerts;
});

describe('confirmDialog', () => {
  it('offers "Cancelar" (cancel style) then "Si, continuar" when no texts are given', () => {
    // Nothing answers this dialog, so its promise stays pending and must not be awaited.
    void confirmDialog();
    expect(alerts.last()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Si, continuar', undefined],
    ]);
  });

  it.each([
    ['Eliminar', true],
    ['No', false],
  ])('answers the button %s with %s', async (button, expected) => {
    const answer = confirmDialog({
      title: '¿Eliminar?',
      message: 'No se puede deshacer',
      okText: 'Eliminar',
      cancelText: 'No',
    });
    expect(alerts.last()).toMatchObject({ title: '¿Eliminar?', message: 'No se puede deshacer' });
    alerts.press(button);
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false when a cancelable dialog is closed without a choice', async () => {
    const answer = confirmDialog({ title: 'Salir', cancelable: true });
    alerts.dismiss();
    await expect(answer).resolves.toBe(false);
  });

  it('passes whether the dialog may be closed without a choice', () => {
    void confirmDialog({ cancelable: false });
    expect(alerts.last()?.options?.cancelable).toBe(false);
    expect(() => alerts.dismiss()).toThrow();
  });

  it('answers once: a dismissal after a choice changes nothing', async () => {
    const answer = confirmDialog({ title: 'Salir' });
    // The second choice is the ok button. Both handlers are called straight from the recorded
    // alert, so the late dismissal reaches `askAlert`, whose `answered` flag drops it.
    const [, ok] = alerts.last()!.buttons!;
    ok.onPress?.();
    alerts.last()!.options?.onDismiss?.();
    await expect(answer).resolves.toBe(true);
  });
});
