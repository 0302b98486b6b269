/*
 * Exercises the row through the DOM that its native components render to. The cases follow the
 * row's main decisions: how a change is reported, what a tap does, and whether the value appears
 * as an input, wrapped text, a loading bar or nothing. Since the row stores no value of its own,
 * several tests rerender it with new props and look again.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { TextInput } from 'react-native';
import { FieldRow } from './FieldRow';
import { Theme } from './Theme';

/**
 * A function, so each call queries the current DOM; the input is found by the row's label, which
 * it carries as its accessibility label.
 */
const input = () => screen.getByLabelText('Indicativo de ciudad') as HTMLInputElement;

describe('FieldRow', () => {
  it.each([
    ['with a name, a record of one entry', 'cityPrefix', { cityPrefix: '601' }],
    ['without a name, the bare text', undefined, '601'],
  ])('reports a typed change %s', (_case, name, expected) => {
    const onChange = vi.fn();
    render(<FieldRow name={name} label="Indicativo de ciudad" value="031" editable onChange={onChange} />);
    fireEvent.change(input(), { target: { value: '601' } });
    // Comparing the whole call list checks the argument's shape and also that there was exactly
    // one call.
    expect(onChange.mock.calls).toEqual([[expected]]);
  });

  it("reports under the row's name, so one handler serves a whole form", () => {
    const form: Record<string, string> = {};
    // Works for both rows because each reports a record keyed by its own name, and merging one
    // leaves the other's entry alone.
    const merge = (change: Record<string, string>) => Object.assign(form, change);
    render(
      <>
        <FieldRow name="newPassword" label="Nueva" editable secureTextEntry onChange={merge} />
        <FieldRow name="confirm" label="Confirmar" editable secureTextEntry onChange={merge} />
      </>,
    );
    fireEvent.change(screen.getByLabelText('Nueva'), { target: { value: 'clave1' } });
    fireEvent.change(screen.getByLabelText('Confirmar'), { target: { value: 'clave2' } });
    expect(form).toEqual({ newPassword: 'clave1', confirm: 'clave2' });
    // `secureTextEntry` is not handled by the row itself; it reaches the input with the remaining
    // settings and makes it a password field.
    expect((screen.getByLabelText('Nueva') as HTMLInputElement).type).toBe('password');
  });

  it('an editable row without a tap handler does not mark its input as disabled', () => {
    render(<FieldRow label="Indicativo de ciudad" value="" editable onChange={() => {}} testID="row" />);
    // `closest` starts at the row and climbs, so a disabled mark on the row or on anything around
    // it would be found.
    expect(screen.getByTestId('row').closest('[aria-disabled="true"]')).toBeNull();
    expect(input().disabled).toBe(false);
  });

  it('a tap anywhere on an editable row focuses its field', () => {
    render(<FieldRow label="Indicativo de ciudad" value="" editable onChange={() => {}} testID="row" />);
    // With no `onPress` given, the row's tap handler becomes the one that focuses the input
    // through its ref.
    fireEvent.click(screen.getByTestId('row'));
    expect(document.activeElement).toBe(input());
  });

  it('a row that acts on a tap and shows no value is one button, with no text box in it', () => {
    const onPress = vi.fn();
    // No `value` and no `editable`: together with `onPress` this is what turns the row into a
    // button. A value such as "2" would bring the input back.
    render(<FieldRow label="Mis conjuntos" onPress={onPress} testID="row" />);
    const row = screen.getByRole('button', { name: 'Mis conjuntos' });
    expect(row.dataset.testid).toBe('row');
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is read-only without editable, even with a change handler', () => {
    const onChange = vi.fn();
    render(<FieldRow name="cityPrefix" label="Indicativo de ciudad" value="031" onChange={onChange} />);
    expect(input().readOnly).toBe(true);
    expect(input().value).toBe('031');
    // The event is fired by force despite `readOnly`; nothing is reported because a read-only row
    // gives its input no change handler.
    fireEvent.change(input(), { target: { value: '601' } });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the value the screen hands back, not what the row was typed', () => {
    const { rerender } = render(
      <FieldRow label="Indicativo de ciudad" value="031" editable onChange={() => {}} />,
    );
    fireEvent.change(input(), { target: { value: '6' } });
    // The handler ignored the change, so React puts the controlled value back.
    expect(input().value).toBe('031');
    rerender(<FieldRow label="Indicativo de ciudad" value="6" editable onChange={() => {}} />);
    expect(input().value).toBe('6');
  });

  it('while loading shows the caption and a placeholder bar, and no input to type into or hand out', () => {
    const onRef = vi.fn();
    render(
      <FieldRow label="Unidad" value="Torre 2 - Apto 301" isLoading editable onRef={onRef} testID="row" />,
    );
    const row = screen.getByTestId('row');
    expect(row.textContent).toBe('Unidad');
    expect(screen.getByTestId('row-loading')).toBeTruthy();
    expect(row.querySelector('input')).toBeNull();
    // `every` is also true for an empty list, so this accepts a handler that was never called as
    // well as one called only with null.
    expect(onRef.mock.calls.every(([ref]) => ref === null)).toBe(true);
  });

  it('hands its input to onRef once loaded', () => {
    let ref: TextInput | null = null;
    render(<FieldRow label="Indicativo de ciudad" editable onRef={(r) => (ref = r)} />);
    // The ref must be the very DOM input, not a wrapper around it.
    expect(ref).toBe(input());
  });

  it('calls onPress on a tap of the row, also on a read-only value', () => {
    const onPress = vi.fn();
    render(<FieldRow label="Mis conjuntos" value="2" onPress={onPress} testID="row" />);
    fireEvent.click(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The box around a read-only input takes no pointer events, so a real tap on the value lands
    // on the row. The click above is fired at the row directly and would not show this.
    expect(getComputedStyle(screen.getByLabelText('Mis conjuntos').parentElement!).pointerEvents).toBe(
      'none',
    );
  });

  it('shows the corner spinner only with isLoadingActivity', () => {
    const { rerender } = render(<FieldRow label="Unidad" value="x" />);
    expect(screen.queryByTestId('row-activity')).toBeNull();
    rerender(<FieldRow label="Unidad" value="x" isLoadingActivity />);
    expect(screen.getByTestId('row-activity')).toBeTruthy();
  });

  it('colours its icon like the caption, else muted', () => {
    const { rerender } = render(<FieldRow label="Teléfono" icon="phone" testID="row" />);
    // The icon's colour is part of its encoded image source, so the source is decoded before
    // searching. It is read anew on each call because the rerender changes it.
    const icon = () =>
      decodeURIComponent(screen.getByTestId('row').querySelector('img')!.getAttribute('src')!);
    expect(icon()).toContain(Theme.muted);
    rerender(<FieldRow label="Teléfono" icon="phone" labelStyle={{ color: '#00b179' }} testID="row" />);
    expect(icon()).toContain('#00b179');
  });

  it('with wrap shows a read-only value whole as wrapping text, not in a one-line input', () => {
    const long = 'Rayón profundo en la puerta del conductor y el espejo lateral roto, '.repeat(3);
    const { rerender } = render(<FieldRow label="Descripción" value={long} wrap vertical testID="row" />);
    const value = screen.getByTestId('row-value');
    expect(value.tagName).not.toBe('INPUT');
    expect(value.textContent).toBe(long);
    // `pre-wrap` lets the text wrap while keeping its own line breaks and its trailing space.
    expect(getComputedStyle(value).whiteSpace).toBe('pre-wrap');
    expect(screen.queryByTestId('row-input')).toBeNull();
    // An editable row stays an input.
    rerender(<FieldRow label="Descripción" value="x" wrap editable onChange={() => {}} testID="row" />);
    expect(screen.getByTestId('row-input').tagName).toBe('INPUT');
  });
});
