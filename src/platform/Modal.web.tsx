import { useCallback, useRef } from 'react';
import { Modal as WebModal, type ModalProps } from 'react-native';

export interface ModalLayerProps extends ModalProps {
  /** What the layer holds, said by assistive technology while it is the dialog on top. */
  label?: string;
}

/**
 * react-native-web's modal layer, read right by assistive technology when layers stack. The layer on
 * top is a dialog (`role="dialog"`, `aria-modal`); a layer under another one (a screen's own modal
 * under an alert) loses its role but keeps `aria-modal`, an attribute no element without a dialog's
 * role may carry. Here `aria-modal` and the layer's name follow the role: there while the layer is the
 * dialog on top.
 */
export function Modal({ label, ...props }: ModalLayerProps) {
  const observer = useRef<MutationObserver | undefined>(undefined);
  const content = useCallback(
    (node: unknown) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
      const follow = () => {
        const dialog = Boolean(node.getAttribute('role'));
        if (dialog) node.setAttribute('aria-modal', 'true');
        else node.removeAttribute('aria-modal');
        // A dialog is announced by its name; the layer under another one is no dialog and has none.
        if (dialog && label) node.setAttribute('aria-label', label);
        else node.removeAttribute('aria-label');
      };
      follow();
      observer.current = new MutationObserver(follow);
      observer.current.observe(node, { attributes: true, attributeFilter: ['role'] });
    },
    [label],
  );
  return <WebModal {...props} ref={content as never} />;
}
