/*
 * Follows the dialog role, `aria-modal` and the label as a second layer opens over the first and
 * closes again. One rendering goes through three states, each built on the one before, so the
 * steps depend on their order.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { Modal } from './Modal';

/**
 * Searches the whole document, since react-native-web draws a modal in a portal outside the
 * rendered container.
 */
const dialogs = () => [...document.querySelectorAll('[role="dialog"]')];
/**
 * Found without regard to role, so comparing with `dialogs()` exposes a layer that has one
 * attribute but not the other.
 */
const markedModal = () => [...document.querySelectorAll('[aria-modal="true"]')];

function Layers({ alert }: { alert: boolean }) {
  return (
    <>
      <Modal visible transparent animationType="none" label="Comentarios">
        <Text>Comentarios de la entrega</Text>
      </Modal>
      <Modal visible={alert} transparent animationType="none" label="Error">
        <Text>Se produjo un error</Text>
      </Modal>
    </>
  );
}

describe('the modal layer in the browser', () => {
  it('is the modal dialog while on top; under another layer it claims neither', async () => {
    const { rerender } = render(<Layers alert={false} />);
    const lower = () => dialogs().find((d) => d.textContent === 'Comentarios de la entrega');
    await waitFor(() => expect(lower()).toBeDefined());
    expect(markedModal()).toEqual(dialogs());
    expect(lower()!.getAttribute('aria-label')).toBe('Comentarios');

    rerender(<Layers alert />);
    await waitFor(() => expect(dialogs().map((d) => d.textContent)).toEqual(['Se produjo un error']));
    expect(markedModal()).toEqual(dialogs());
    // The covered layer stays mounted; it has only stopped being a dialog.
    expect(screen.getByText('Comentarios de la entrega')).toBeTruthy();
    // Only the dialog on top is named.
    expect([...document.querySelectorAll('[aria-label]')].map((n) => n.getAttribute('aria-label'))).toEqual([
      'Error',
    ]);

    rerender(<Layers alert={false} />);
    await waitFor(() => expect(dialogs().map((d) => d.textContent)).toEqual(['Comentarios de la entrega']));
    expect(markedModal()).toEqual(dialogs());
  });
});
