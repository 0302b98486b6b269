/*
 * Renders SwipeRow, RowSwipeActions and useSwipeRowMap together in a list of two rows, with
 * nothing mocked between them. List owns the map and passes it both to each row and to its action
 * strip, so a button under a row can close that row through the map that holds it open. Each
 * render of List stores the map in the module-level lastMap, where the tests read which row is
 * open. Closing a row changes the map first and removes the strip only when the slide has ended,
 * so checks that a button has gone after a close wait for it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { SwipeRow } from './SwipeRow';
import { useSwipeRowMap, type SwipeRowMap } from './useSwipeRowMap';
import { RowSwipeActions, type RowSwipeAction } from './RowSwipeActions';

interface Row {
  _id: string;
  name: string;
}
const rows: Row[] = [
  { _id: 'a', name: 'Ana' },
  { _id: 'b', name: 'Beto' },
];

/**
 * Overwritten by each render of List, so read it after the change under test.
 */
let lastMap: SwipeRowMap | undefined;

function List({
  leftAction,
  rightAction,
  onPress,
}: {
  leftAction?: RowSwipeAction<Row>;
  rightAction?: RowSwipeAction<Row>;
  onPress?: (row: Row) => void;
}) {
  const rowMap = useSwipeRowMap();
  lastMap = rowMap;
  return rows.map((row) => (
    <SwipeRow
      key={row._id}
      rowKey={row._id}
      rowMap={rowMap}
      onPress={() => onPress?.(row)}
      testID={`row-${row._id}`}
      actions={
        leftAction || rightAction ? (
          <RowSwipeActions
            data={row}
            rowMap={rowMap}
            leftText="Llamar"
            leftAction={leftAction}
            rightText="Salida"
            rightAction={rightAction}
            testID={`actions-${row._id}`}
          />
        ) : undefined
      }
    >
      <Text>{row.name}</Text>
    </SwipeRow>
  ));
}

/**
 * Both rows carry a toggle with the same label, and an unscoped getByRole throws when several
 * elements match.
 */
const rowOf = (id: string) => within(screen.getByTestId(`row-${id}`));

describe('RowSwipeActions under a swipe row', () => {
  it('opens from its accessible toggle and hands the action the row and the open rows', async () => {
    const exit = vi.fn<RowSwipeAction<Row>>((row, rowMap) => rowMap.closeRow(row._id));
    render(<List rightAction={exit} />);
    // Nothing hidden under a closed row can take focus.
    expect(screen.queryByRole('button', { name: 'Salida' })).toBeNull();

    fireEvent.click(rowOf('a').getByRole('button', { name: 'Mostrar acciones' }));
    expect(rowOf('a').getByRole('button', { name: 'Ocultar acciones' })).toBeTruthy();
    fireEvent.click(rowOf('a').getByRole('button', { name: 'Salida' }));
    expect(exit).toHaveBeenCalledTimes(1);
    const [data, rowMap] = exit.mock.calls[0];
    expect(data).toBe(rows[0]);
    // The action has already called closeRow, yet this map still names 'a': it belongs to the
    // render that drew the button. The new state shows in lastMap.
    expect(rowMap.openKey).toBe('a');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Salida' })).toBeNull());
    expect(lastMap?.openKey).toBeUndefined();
  });

  it('keeps one row open at a time; a tap on the open row closes it instead of opening it', async () => {
    const onPress = vi.fn();
    render(<List rightAction={() => {}} onPress={onPress} />);
    fireEvent.click(rowOf('a').getByRole('button', { name: 'Mostrar acciones' }));
    fireEvent.click(rowOf('b').getByRole('button', { name: 'Mostrar acciones' }));
    expect(lastMap?.openKey).toBe('b');
    await waitFor(() => expect(rowOf('a').queryByRole('button', { name: 'Salida' })).toBeNull());

    // The first tap finds the row open, so SwipeRow closes it and returns before calling onPress.
    // The second finds it closed and goes through.
    fireEvent.click(screen.getByTestId('row-b-body'));
    expect(onPress).not.toHaveBeenCalled();
    expect(lastMap?.openKey).toBeUndefined();
    fireEvent.click(screen.getByTestId('row-b-body'));
    expect(onPress).toHaveBeenCalledWith(rows[1]);
  });

  /** A mouse drag across a row's body, from x 300 to `toX`, as the browser delivers it. */
  function drag(id: string, toX: number, fromX = 300) {
    const body = screen.getByTestId(`row-${id}-body`);
    fireEvent.mouseDown(body, { clientX: fromX, clientY: 10, buttons: 1 });
    // For toX 200 the moves land at 275, 250 and 200. The first is 25 px sideways against 1 px
    // down, enough for SwipeRow to take it as a horizontal drag.
    for (const step of [0.25, 0.5, 1]) {
      fireEvent.mouseMove(body, { clientX: fromX + (toX - fromX) * step, clientY: 11, buttons: 1 });
    }
    fireEvent.mouseUp(body, { clientX: toX, clientY: 11 });
    // The click that ends a mouse drag on the same element.
    fireEvent.click(body);
  }

  // The threshold is half of 120: a release at 200 has moved −100, past −60, and opens; one at 260
  // has moved only −40 and slides back. A drag to the right is clamped at 0.
  it.each<[string, number, string | undefined]>([
    ['a drag to the left past half the distance opens the row', 200, 'a'],
    ['a short drag to the left springs back', 260, undefined],
    ['a drag to the right does nothing', 400, undefined],
  ])('%s, and the click ending the drag opens nothing', async (_name, toX, open) => {
    const onPress = vi.fn();
    render(<List rightAction={() => {}} onPress={onPress} />);
    drag('a', toX);
    await waitFor(() => expect(lastMap?.openKey).toBe(open));
    // SwipeRow ignores a press within 400 ms of a drag's end; otherwise the closing click would
    // count as a tap.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a drag back to the right closes an open row', async () => {
    render(<List rightAction={() => {}} />);
    fireEvent.click(rowOf('a').getByRole('button', { name: 'Mostrar acciones' }));
    // The open row starts at −120 and moves by +120 to 0, which is not past −60, so it settles
    // closed.
    drag('a', 300, 180);
    await waitFor(() => expect(lastMap?.openKey).toBeUndefined());
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['both actions, half the width each', true, true, ['Llamar', 'Salida']],
    ['the right action alone', false, true, ['Salida']],
    ['the left action alone', true, false, ['Llamar']],
  ])('draws %s', (_name, left, right, texts) => {
    // List passes both texts in each case, so it is the missing action that leaves a button out.
    render(<List leftAction={left ? () => {} : undefined} rightAction={right ? () => {} : undefined} />);
    fireEvent.click(rowOf('a').getByRole('button', { name: 'Mostrar acciones' }));
    const strip = within(screen.getByTestId('actions-a'));
    expect(strip.getAllByRole('button').map((b) => b.textContent)).toEqual(texts);
  });

  it('a row without actions neither swipes nor offers the toggle', () => {
    const onPress = vi.fn();
    // With neither action List passes undefined as `actions`. A RowSwipeActions element without
    // actions would still make the row swipeable.
    render(<List onPress={onPress} />);
    expect(screen.queryByRole('button', { name: 'Mostrar acciones' })).toBeNull();
    fireEvent.click(screen.getByTestId('row-a-body'));
    expect(onPress).toHaveBeenCalledWith(rows[0]);
  });
});
