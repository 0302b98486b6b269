/*
 * Covers the two ways to move the switch, on the control itself and by a tap elsewhere on its row,
 * and the states that block them. The reported value has the form that `name` decides, and
 * `onPress` takes the place of the row's own toggling.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SwitchRow } from './SwitchRow';

/**
 * In the DOM the switch is an input element, so the cast lets a test read its `disabled` property.
 */
const toggle = () => screen.getByRole('switch') as HTMLInputElement;

describe('SwitchRow', () => {
  it.each([
    ['with a name, a record of one entry', 'enableIDScanner', { enableIDScanner: true }],
    ['without a name, the bare value', undefined, true],
  ])('reports a move %s', (_case, name, expected) => {
    const onChange = vi.fn();
    render(<SwitchRow name={name} label="Activar escaner de cédulas" value={false} onChange={onChange} />);
    fireEvent.click(toggle());
    // Comparing the full call list proves one report with one argument; a tap handled by both
    // switch and row would add a second.
    expect(onChange.mock.calls).toEqual([[expected]]);
  });

  it('cannot be moved while disabled', () => {
    const onChange = vi.fn();
    render(<SwitchRow name="enableIDScanner" label="Activar" value disabled onChange={onChange} />);
    expect(toggle().disabled).toBe(true);
    fireEvent.click(toggle());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('while loading shows the caption and the placeholder, and no switch', () => {
    render(<SwitchRow label="Activar foto de visitantes" value isLoading testID="row" />);
    expect(screen.getByTestId('row').textContent).toBe('Activar foto de visitantes');
    expect(screen.getByTestId('row-loading')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('a tap anywhere on the row moves its switch, unless disabled; the row is no extra focus stop', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <SwitchRow name="forceLoudSpeaker" label="Altavoz" value={false} onChange={onChange} testID="row" />,
    );
    // Taps the caption, not the switch, so the report comes from the row: `!value` turns false
    // into true.
    fireEvent.click(screen.getByText('Altavoz'));
    expect(onChange.mock.calls).toEqual([[{ forceLoudSpeaker: true }]]);
    // A focusable row would make keyboard users stop twice for one control.
    expect(['-1', null]).toContain(screen.getByTestId('row').getAttribute('tabindex'));
    rerender(
      <SwitchRow name="forceLoudSpeaker" label="Altavoz" value disabled onChange={onChange} testID="row" />,
    );
    fireEvent.click(screen.getByText('Altavoz'));
    // The same mock survives the rerender, so a count still at 1 means that the disabled row added
    // nothing.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('is a plain container without onPress, and taps call onPress with one', () => {
    // With neither `onPress` nor `onChange` a tap has nothing to do, so the row is not made
    // pressable.
    const { rerender } = render(<SwitchRow label="Altavoz" value={false} testID="row" />);
    expect(['-1', null]).toContain(screen.getByTestId('row').getAttribute('tabindex'));
    const onPress = vi.fn();
    rerender(<SwitchRow label="Altavoz" value={false} onPress={onPress} testID="row" />);
    fireEvent.click(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
