/*
 * Drives the button through the DOM with real click and key events and checks what a user gets:
 * one call per tap when active, none while loading or disabled. The other cases read the rendered
 * result, where the spinner replaces the label and the disabled grey overrides the caller's
 * colour.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PrimaryButton } from './PrimaryButton';
import { Theme } from './Theme';

describe('PrimaryButton', () => {
  it('calls onPress on a tap', () => {
    const onPress = vi.fn();
    render(<PrimaryButton label="Guardar" onPress={onPress} testID="button" />);
    fireEvent.click(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button').textContent).toBe('Guardar');
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('does nothing on a tap while %s', (_case, state) => {
    const onPress = vi.fn();
    render(<PrimaryButton label="Guardar" onPress={onPress} testID="button" {...state} />);
    const button = screen.getByTestId('button');
    fireEvent.click(button);
    // A focused button can also be pressed from the keyboard, so the inactive state has to block
    // that route as well as the tap.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a spinner instead of the label while loading', () => {
    render(<PrimaryButton label="Guardar" loading testID="button" />);
    expect(screen.getByTestId('button').textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('turns light grey while disabled, over the background the caller sets', () => {
    render(
      <PrimaryButton label="Guardar" disabled style={{ backgroundColor: Theme.green }} testID="button" />,
    );
    // The grey wins because the disabled style comes after the caller's `style` in the button's
    // style array.
    expect(getComputedStyle(screen.getByTestId('button')).backgroundColor).toBe('rgb(213, 216, 221)');
  });
});
