/*
 * Renders SwitchRow and checks it from the outside, through its role, its aria attributes and the
 * calls its handlers receive. Each case gives the row its `value` as a prop, and a tap only
 * reports the opposite value, so the switch shows a new state only after a rerender passes one in.
 * The cases cover both shapes of a reported change, the disabled and loading rows, the tap and
 * space bar paths, and a row that has no change handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SwitchRow } from './SwitchRow';

const toggle = () => screen.getByRole('switch');

describe('SwitchRow', () => {
  it.each([
    ['with a name, a record of one entry', 'enableIDScanner', { enableIDScanner: true }],
    ['without a name, the bare value', undefined, true],
  ])('reports a move %s', (_case, name, expected) => {
    const onChange = vi.fn();
    render(<SwitchRow name={name} label="Activar escaner de cédulas" value={false} onChange={onChange} />);
    fireEvent.click(toggle());
    // Comparing the whole call list also proves that one click reports once, with a single
    // argument: `value` false is reported as true, wrapped under the name when there is one.
    expect(onChange.mock.calls).toEqual([[expected]]);
  });

  it('cannot be moved while disabled', () => {
    const onChange = vi.fn();
    render(<SwitchRow name="enableIDScanner" label="Activar" value disabled onChange={onChange} />);
    expect(toggle().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(toggle());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('while loading shows the caption and the placeholder, and no switch', () => {
    render(<SwitchRow label="Activar foto de visitantes" value isLoading testID="row" />);
    // Equality rather than a partial match: the loading placeholder must add no text of its own to
    // the caption.
    expect(screen.getByTestId('row').textContent).toBe('Activar foto de visitantes');
    expect(screen.getByTestId('row-loading')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('is the row: a tap anywhere on it moves the switch, which the row says it is, named and checked', () => {
    const onChange = vi.fn();
    // One handler serves the whole case, so its call list keeps growing across the rerenders
    // below.
    const { rerender } = render(
      <SwitchRow name="forceLoudSpeaker" label="Altavoz" value={false} onChange={onChange} testID="row" />,
    );
    // One control, the row itself: no second switch and no second focus stop inside it.
    expect(screen.getAllByRole('switch')).toEqual([screen.getByTestId('row')]);
    expect(screen.getByTestId('row').querySelectorAll('input, [tabindex="0"]')).toHaveLength(0);
    expect([toggle().getAttribute('aria-label'), toggle().getAttribute('aria-checked')]).toEqual([
      'Altavoz',
      'false',
    ]);
    fireEvent.click(screen.getByText('Altavoz'));
    expect(onChange.mock.calls).toEqual([[{ forceLoudSpeaker: true }]]);
    rerender(<SwitchRow name="forceLoudSpeaker" label="Altavoz" value onChange={onChange} testID="row" />);
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    // From the keyboard, the space bar moves it.
    fireEvent.keyDown(toggle(), { key: ' ' });
    // The second call, now that `value` is true: the space bar reports false.
    expect(onChange.mock.calls[1]).toEqual([{ forceLoudSpeaker: false }]);
    rerender(
      <SwitchRow name="forceLoudSpeaker" label="Altavoz" value disabled onChange={onChange} testID="row" />,
    );
    fireEvent.click(screen.getByText('Altavoz'));
    fireEvent.keyDown(toggle(), { key: ' ' });
    // Still the two calls from before the row was disabled, so neither the tap nor the key added a
    // third.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('cannot be moved without a handler, and taps call onPress with one', () => {
    const { rerender } = render(<SwitchRow label="Altavoz" value={false} testID="row" />);
    // Either form keeps the row out of the tab order: a tabindex of -1, or none at all.
    expect(['-1', null]).toContain(screen.getByTestId('row').getAttribute('tabindex'));
    expect(toggle().getAttribute('aria-disabled')).toBe('true');
    const onPress = vi.fn();
    rerender(<SwitchRow label="Altavoz" value={false} onPress={onPress} testID="row" />);
    // `onPress` alone is enough to make the row active again, although it still has no `onChange`.
    fireEvent.click(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
