/*
 * Renders a small screen through `withCondoContext` and reads back the arguments it received, then
 * tests the context store directly. The context is set from outside React with `setUserContext`,
 * as the wrapper's redraw depends on the store telling its subscribers. The store outlives a
 * single test, so it is emptied before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { getUserContext, setUserContext, subscribeUserContext } from './CondoContext';
import { withCondoContext } from './withCondoContext';

/**
 * Prints its arguments as JSON so a test can read them from the page. `JSON.stringify` drops
 * undefined fields, so a field that is undefined reads back as absent.
 */
function ShowArgs(args: Record<string, unknown>) {
  return <Text testID="args">{JSON.stringify(args)}</Text>;
}
// Must be assigned before the wrapping below, because `withCondoContext` copies `options` at the
// moment it wraps.
ShowArgs.options = { topBar: { title: { text: 'Visitantes' } } };
const Wrapped = withCondoContext(ShowArgs);
const shownArgs = () => JSON.parse(screen.getByTestId('args').textContent) as Record<string, unknown>;

const condoContext = {
  condoId: 'c1',
  condo: { _id: 'c1', name: 'Los Pinos' },
  user: { _id: 'u1' },
  userId: 'u1',
};

beforeEach(() => setUserContext({}));

describe('withCondoContext', () => {
  // Columns: the end of the test's name, the arguments passed, and what the screen should receive.
  // With 'c1' in the context, an argument 'c2' wins, while an undefined one leaves 'c1'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the context under the arguments', { page: 2 }, { ...condoContext, page: 2, componentId: 'cmp-1' }],
    [
      'an argument over a context field',
      { condoId: 'c2' },
      { ...condoContext, condoId: 'c2', componentId: 'cmp-1' },
    ],
    [
      'an undefined argument leaves the context field',
      { condoId: undefined },
      { ...condoContext, componentId: 'cmp-1' },
    ],
  ])('hands the screen %s, and its componentId', (_name, args, expected) => {
    setUserContext(condoContext);
    render(<Wrapped componentId="cmp-1" {...args} />);
    expect(shownArgs()).toEqual(expected);
  });

  it('hands a screen shown before any condo only its own arguments and componentId', () => {
    render(<Wrapped componentId="cmp-1" privacy />);
    expect(shownArgs()).toEqual({ privacy: true, componentId: 'cmp-1' });
  });

  it('draws again with the new context, and without condoId after setUserContext({})', () => {
    setUserContext(condoContext);
    render(<Wrapped componentId="cmp-1" />);
    // The new value holds only `condoId`, so the earlier condo and user must vanish from the
    // screen: the store replaces and does not merge. `act` lets the redraw finish before the
    // arguments are read.
    act(() => setUserContext({ condoId: 'c3' }));
    expect(shownArgs()).toEqual({ condoId: 'c3', componentId: 'cmp-1' });
    act(() => setUserContext({}));
    expect(shownArgs()).toEqual({ componentId: 'cmp-1' });
    act(() => setUserContext());
    expect(shownArgs()).toEqual({ componentId: 'cmp-1' });
  });

  it("keeps the screen's static options", () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(Wrapped.options).toBe(ShowArgs.options);
  });
});

describe('CondoContext', () => {
  it('replaces the value whole, leaves out undefined fields and tells its subscribers', () => {
    const seen: unknown[] = [];
    const unsubscribe = subscribeUserContext(() => seen.push(getUserContext()));
    setUserContext({ condoId: 'c1', user: undefined });
    // Unsubscribing before the second change is why `seen` ends with one entry, although the store
    // itself moves on to 'c2'.
    unsubscribe();
    setUserContext({ condoId: 'c2' });
    expect(seen).toEqual([{ condoId: 'c1' }]);
    expect(Object.keys(getUserContext())).toEqual(['condoId']);
  });
});
