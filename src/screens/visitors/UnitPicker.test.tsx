/*
 * Renders `UnitPicker` against a fake server that answers the unit query with five fixed records,
 * and checks which names come out and in what order. A fresh `FakeDdp` is installed as the
 * platform before each test, so call counts start at zero. Rendering starts the load; the tests
 * then wait for the rows, change the search text or the server's handler, and read the rows back
 * by accessible name.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Unit } from '../../contract/records';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { UnitPicker } from './UnitPicker';

/**
 * Apto 101, 10 and 2 stand in an order that neither sorting as text (10, 101, 2) nor sorting by
 * value (2, 10, 101) gives, so a picker that left the answer unsorted would fail the first case.
 */
const units: Unit[] = [
  { _id: 'u101', fullNameWithStructure: 'Torre 1 - Apto 101' },
  { _id: 'u10', fullNameWithStructure: 'Torre 1 - Apto 10' },
  { _id: 'u2', fullNameWithStructure: 'Torre 1 - Apto 2' },
  { _id: 'c3', fullNameWithStructure: 'Casa 3', block: 'B' },
  { _id: 'o', fullNameWithStructure: 'Oficina Administración' },
];

let ddp: FakeDdp;
beforeEach(() => {
  ddp = new FakeDdp({ named_query_unitsQuery: () => units });
  installFakePlatform({ ddp });
});

/**
 * Reads the names in document order, so comparing them also checks the sorting. `queryAllByRole`
 * gives an empty array where `getAllByRole` would throw, which the search without a match needs.
 */
const shownNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('UnitPicker', () => {
  it.each<[string, string | undefined, string[]]>([
    [
      'no search: every unit, numbers by value',
      undefined,
      ['Casa 3', 'Oficina Administración', 'Torre 1 - Apto 2', 'Torre 1 - Apto 10', 'Torre 1 - Apto 101'],
    ],
    ['"10" finds 10 and 101', '10', ['Torre 1 - Apto 10', 'Torre 1 - Apto 101']],
    ['any case', 'ADMIN', ['Oficina Administración']],
    ['any accents', 'administracion', ['Oficina Administración']],
    // Every word, in any order; the space at the end separates words like any other.
    ['words in any order', 'apto 2 ', ['Torre 1 - Apto 2']],
    ['2 apto', '2 apto', ['Torre 1 - Apto 2']],
  ])('%s', async (_name, searchText, expected) => {
    render(<UnitPicker condoId="c1" searchText={searchText} onSelect={() => {}} />);
    await waitFor(() => expect(ddp.calls).toHaveLength(1));
    await waitFor(() => expect(shownNames()).toEqual(expected));
  });

  it('asks once for the condo units, never again on a new search text; a tap hands the whole record', async () => {
    const onSelect = vi.fn();
    const { rerender } = render(<UnitPicker condoId="c1" onSelect={onSelect} />);
    await screen.findByRole('button', { name: 'Casa 3' });
    rerender(<UnitPicker condoId="c1" searchText="casa" onSelect={onSelect} />);
    // Nothing is awaited after these renders: the narrowing works on units already loaded, within
    // the same render.
    rerender(<UnitPicker condoId="c1" searchText="zz" onSelect={onSelect} />);
    // A search that matches nothing shows an empty list, without a message.
    expect(shownNames()).toEqual([]);
    expect(screen.queryByTestId('empty-state')).toBeNull();
    rerender(<UnitPicker condoId="c1" searchText="" onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('button', { name: 'Casa 3' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // `block` is not drawn in the row, so finding it here shows that the whole record is handed
    // over.
    expect(onSelect).toHaveBeenCalledWith(units[3]);
    expect(ddp.callsTo('named_query_unitsQuery')).toEqual([[{ condoId: 'c1' }]]);
  });

  it('marks the unit chosen before', async () => {
    render(<UnitPicker condoId="c1" onSelect={() => {}} selectedUnitId="u2" />);
    const chosen = await screen.findByRole('button', { name: 'Torre 1 - Apto 2' });
    expect(chosen.getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: 'Casa 3' }).hasAttribute('aria-current')).toBe(false);
  });

  it('shows a failed first load as the error page, whose retry loads the units', async () => {
    ddp.setHandler('named_query_unitsQuery', () => {
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'Sin conexión' });
    });
    render(<UnitPicker condoId="c1" onSelect={() => {}} />);
    // For this error code the page has its own wording; the test does not look for the reason 'Sin
    // conexión'.
    expect(await screen.findByText('No estas conectado a internet')).toBeTruthy();
    ddp.setHandler('named_query_unitsQuery', () => units);
    fireEvent.click(screen.getByTestId('error-view-retry'));
    expect(await screen.findByRole('button', { name: 'Casa 3' })).toBeTruthy();
  });
});
