import { Modal as NativeModal, type ModalProps } from 'react-native';

// The phone's own modal layer; the browser's has its own implementation beside this file.

export interface ModalLayerProps extends ModalProps {
  /** What the layer holds, said by assistive technology while it is the dialog on top. */
  label?: string;
}

export function Modal({ label, ...props }: ModalLayerProps) {
  return <NativeModal {...props} accessibilityLabel={label} />;
}
