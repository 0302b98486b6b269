import type { AlertButton, AlertOptions, Alerts, BackKey } from '../types';
import { HostQueue } from './HostQueue';

/** One alert waiting for its answer; PlatformHosts draws the first of the queue. */
export interface PendingAlert {
  /** Distinct for each alert shown, so the next one of the queue is drawn afresh. */
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface DialogAlerts extends Alerts {
  readonly queue: HostQueue<PendingAlert>;
  /** The guard chose a button of the alert: it closes, then the button's action runs. */
  choose(alert: PendingAlert, button: AlertButton): void;
  /** A tap outside the alert: a cancelable alert closes without a choice. */
  dismiss(alert: PendingAlert): void;
}

const OK_BUTTON: AlertButton = { text: 'Aceptar' };

/**
 * Alerts drawn by our own dialog host (react-native-web's Alert does nothing). Alerts queue up and are
 * shown one at a time, in order. While one is shown the back key belongs to it: a cancelable alert
 * closes without a choice, any other stays.
 */
export function createDialogAlerts(backKey: BackKey): DialogAlerts {
  const queue = new HostQueue<PendingAlert>();
  const callbacks = new WeakMap<PendingAlert, AlertOptions>();
  let releaseBackKey: (() => void) | undefined;
  let lastId = 0;

  const followQueue = () => {
    if (queue.size > 0 && !releaseBackKey) {
      releaseBackKey = backKey.addHandler(() => {
        const shown = queue.current();
        if (shown?.cancelable) alerts.dismiss(shown);
        return true;
      });
    } else if (queue.size === 0 && releaseBackKey) {
      releaseBackKey();
      releaseBackKey = undefined;
    }
  };
  queue.subscribe(followQueue);

  const alerts: DialogAlerts = {
    queue,
    alert(title, message, buttons, options) {
      const pending: PendingAlert = {
        id: ++lastId,
        title,
        message,
        buttons: buttons && buttons.length ? buttons : [OK_BUTTON],
        cancelable: options?.cancelable === true,
      };
      callbacks.set(pending, options ?? {});
      queue.enqueue(pending);
    },
    choose(alert, button) {
      if (!queue.remove(alert)) return; // answered already: one answer per alert
      button.onPress?.();
    },
    dismiss(alert) {
      if (!alert.cancelable || !queue.remove(alert)) return;
      callbacks.get(alert)?.onDismiss?.();
    },
  };
  return alerts;
}
