import { platform } from '../platform/platform';
import type { AlertButtonStyle } from '../platform/types';

/** One button of the alert, and what pressing it answers. */
export interface AlertChoice<T> {
  text: string;
  style?: AlertButtonStyle;
  value: T;
}

export interface AskAlertOptions<T> {
  title: string;
  message?: string;
  choices: ReadonlyArray<AlertChoice<T>>;
  /** A tap outside the dialog or the back key may close it. */
  cancelable: boolean;
  /** What closing it without a button answers. */
  dismissed: T;
}

/**
 * A system alert that asks a question: resolves with the value of the button pressed, or `dismissed`
 * when it is closed without one. Only the first answer counts, however the dialog reports its end.
 */
export function askAlert<T>({
  title,
  message,
  choices,
  cancelable,
  dismissed,
}: AskAlertOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let answered = false;
    const answer = (value: T) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    platform().alerts.alert(
      title,
      message,
      choices.map(({ text, style, value }) => ({
        text,
        ...(style ? { style } : {}),
        onPress: () => answer(value),
      })),
      { cancelable, onDismiss: () => answer(dismissed) },
    );
  });
}
