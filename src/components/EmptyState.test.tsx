/*
 * Covers the three faces of the empty block: nothing while loading, the defaults, and the optional
 * action button.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('shows nothing at all while loading, not even the picture', () => {
    const { container } = render(<EmptyState isLoading text="No encontramos solicitudes registradas." />);
    // An empty container proves that no wrapper is left behind either, even though a text was
    // passed.
    expect(container.innerHTML).toBe('');
  });

  it('shows the default picture and text, and no button without an action', () => {
    render(<EmptyState />);
    const block = screen.getByTestId('empty-state');
    expect(block.textContent).toBe('No encontramos ningún documento publicado.');
    // Only part of the source is matched, so the rest of the image's address may vary.
    expect(block.querySelector('img')?.getAttribute('src')).toContain('searching');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers the action with its text, or "ACCION"', () => {
    const onAction = vi.fn();
    const { rerender } = render(<EmptyState text="Sin datos" onAction={onAction} />);
    expect(screen.getByRole('button').textContent).toBe('ACCION');
    rerender(<EmptyState text="Sin datos" onAction={onAction} actionText="Volver a intentar" />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('Volver a intentar');
    // The one click comes after the rerender, so a single call is expected although the button was
    // drawn twice.
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
