/*
 * Runs a text page and a unit page inside the real pager to check what exists while a page is not
 * current. A fake service answers the units query, and the number of calls to it shows when the
 * unit list was created and loaded. Rerendering with another `index` stands for the wizard moving,
 * which keeps both pages mounted as in the app.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Unit } from '../../contract/records';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { FakeDdp } from '../../test/FakeDdp';
import { WizardPager } from './WizardPager';
import { WizardTextPage } from './WizardTextPage';
import { UnitPicker } from '../../screens/visitors/UnitPicker';
import { WizardUnitPage, type WizardUnitListLife } from './WizardUnitPage';

const units: Unit[] = [
  { _id: 'u1', fullNameWithStructure: 'Torre 1 - Apto 101' },
  { _id: 'u2', fullNameWithStructure: 'Torre 2 - Apto 202' },
];

let ddp: FakeDdp;
// A new fake for each test, so the call counts start from zero.
beforeEach(() => {
  ddp = new FakeDdp({ named_query_unitsQuery: () => units });
  installFakePlatform({ ddp });
});

/**
 * The text page is at index 0 and the unit page at index 1. An undefined `listLife` falls back to
 * the unit page's own default, which is what the first test relies on.
 */
function Wizard({
  index,
  listLife,
  onSelect,
}: {
  index: number;
  listLife?: WizardUnitListLife;
  onSelect: (u: Unit) => void;
}) {
  return (
    <WizardPager
      index={index}
      pages={[
        <WizardTextPage
          key="text"
          title="Texto"
          value="ab"
          onChangeText={() => {}}
          field={{ max: 100, name: 'el texto' }}
          placeholder="Escribe"
          minLength={3}
          onSubmit={() => {}}
          accessibilityLabel="Texto"
          testID="text"
        />,
        <WizardUnitPage
          picker={UnitPicker}
          key="unit"
          title="¿A que unidad?"
          condoId="c1"
          onSelect={onSelect}
          searchPlaceholder="Buscar unidad..."
          listLife={listLife}
          testID="unit"
        />,
      ]}
    />
  );
}

describe('WizardUnitPage', () => {
  it('by default its units load as the wizard opens, before the page is reached', async () => {
    render(<Wizard index={0} onSelect={() => {}} />);
    await waitFor(() => expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(1));
  });

  it('"whileCurrent": the list exists only while the page is current and loads each time it comes', async () => {
    const onSelect = vi.fn();
    const { rerender } = render(<Wizard index={0} listLife="whileCurrent" onSelect={onSelect} />);
    // Lets effects and promises already queued run first; otherwise the zero below could merely
    // mean that the query had not been sent yet.
    await act(async () => {});
    expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(0);
    expect(screen.queryByTestId('unit-list')).toBeNull();

    rerender(<Wizard index={1} listLife="whileCurrent" onSelect={onSelect} />);
    await waitFor(() => expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(1));
    // The text page stays in the document while hidden, so the queries are limited to the unit
    // page.
    const page = within(screen.getByTestId('unit'));
    fireEvent.change(page.getByPlaceholderText('Buscar unidad...'), { target: { value: '202' } });
    // Waits until the search has narrowed the list: "202" matches the second unit's name and not
    // the first's.
    await waitFor(() => expect(page.queryByRole('button', { name: 'Torre 1 - Apto 101' })).toBeNull());
    fireEvent.click(page.getByRole('button', { name: 'Torre 2 - Apto 202' }));
    expect(onSelect).toHaveBeenCalledWith(units[1]);

    rerender(<Wizard index={0} listLife="whileCurrent" onSelect={onSelect} />);
    expect(screen.queryByTestId('unit-list')).toBeNull();
    rerender(<Wizard index={1} listLife="whileCurrent" onSelect={onSelect} />);
    // Leaving the page unmounted the list, so coming back creates it anew and sends a second
    // query. The search text belongs to the page, which stays mounted, so it outlives the list.
    await waitFor(() => expect(ddp.callsTo('named_query_unitsQuery')).toHaveLength(2));
  });
});

describe('WizardTextPage', () => {
  it('its field exists only while the page is current, takes the focus, and the button waits for the minimum', async () => {
    // Starts on the other page, so the field is first created by the move to index 0 and the focus
    // checked below comes from that.
    const { rerender } = render(<Wizard index={1} onSelect={() => {}} />);
    expect(screen.queryByTestId('text-input')).toBeNull();
    rerender(<Wizard index={0} onSelect={() => {}} />);
    const input = screen.getByTestId('text-input');
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect(input.getAttribute('placeholder')).toBe('Escribe');
    // The text "ab" has 2 characters and the page asks for 3, so the button stays disabled.
    expect(screen.getByTestId('text-continue').getAttribute('aria-disabled')).toBe('true');
  });
});
