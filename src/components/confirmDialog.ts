import { askAlert } from './askAlert';

export interface ConfirmDialogOptions {
  title?: string;
  message?: string;
  /** The button that answers yes; "Si, continuar" by default. */
  okText?: string;
  /** The button that answers no, in the cancel style; "Cancelar" by default. */
  cancelText?: string;
  /** A tap outside the dialog or the back key may close it, which answers no. */
  cancelable?: boolean;
}

/** A yes/no system alert: resolves true for the ok button, false for cancel or a dismissal. */
export function confirmDialog({
  title = '',
  message,
  okText = 'Si, continuar',
  cancelText = 'Cancelar',
  cancelable = true,
}: ConfirmDialogOptions = {}): Promise<boolean> {
  return askAlert({
    title,
    message,
    choices: [
      { text: cancelText, style: 'cancel', value: false },
      { text: okText, value: true },
    ],
    cancelable,
    dismissed: false,
  });
}
