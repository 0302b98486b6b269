import { useCallback, useRef } from 'react';
import { Modal as WebModal, type ModalProps } from 'react-native';

/**
 * react-native-web's modal layer, read right by assistive technology when layers stack. The layer on
 * top is a dialog (`role="dialog"`, `aria-modal`); a layer under another one (a screen's own modal
 * under an alert) loses its role but keeps `aria-modal`, an attribute no element without a dialog's
 * role may carry. Here `aria-modal` follows the role: there while the layer is the dialog on top.
 */
export function Modal(props: ModalProps) {
  const observer = useRef<MutationObserver | undefined>(undefined);
  const content = useCallback((node: unknown) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const follow = () => {
      if (node.getAttribute('role')) node.setAttribute('aria-modal', 'true');
      else node.removeAttribute('aria-modal');
    };
    follow();
    observer.current = new MutationObserver(follow);
    observer.current.observe(node, { attributes: true, attributeFilter: ['role'] });
  }, []);
  return <WebModal {...props} ref={content as never} />;
}
