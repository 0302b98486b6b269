import type { AlertButton, AlertOptions, Alerts } from '../types';

export interface RecordedAlert {
  title: string;
  message?: string;
  /** The buttons as the app gave them (none: the platform's single OK button). */
  buttons?: AlertButton[];
  options?: AlertOptions;
  /** Set once the test pressed a button or dismissed it. */
  answered: boolean;
}

/** Alerts that record every call and let the test answer them. */
export class FakeAlerts implements Alerts {
  readonly shown: RecordedAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.shown.push({ title, message, buttons, options, answered: false });
  }

  /** The latest alert, answered or not. */
  last(): RecordedAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses a button of the latest unanswered alert, by its text or its index. */
  press(button: string | number): void {
    const alert = this.open();
    const buttons = alert.buttons?.length ? alert.buttons : [{ text: 'Aceptar' }];
    const chosen = typeof button === 'number' ? buttons[button] : buttons.find((b) => b.text === button);
    if (!chosen) {
      throw new Error(
        `alert "${alert.title}" has no button ${String(button)}: ${buttons.map((b) => b.text).join(', ')}`,
      );
    }
    alert.answered = true;
    chosen.onPress?.();
  }

  /** Closes the latest unanswered alert without a choice, as a tap outside or the back key would. */
  dismiss(): void {
    const alert = this.open();
    if (!alert.options?.cancelable) throw new Error(`alert "${alert.title}" cannot be dismissed`);
    alert.answered = true;
    alert.options.onDismiss?.();
  }

  private open(): RecordedAlert {
    const alert = [...this.shown].reverse().find((a) => !a.answered);
    if (!alert) throw new Error('no alert is waiting for an answer');
    return alert;
  }
}
