/*
 * Draws `ContactList` for a single unit over a fake platform whose storage holds a small
 * directory. Rows are read back as plain text, so each expectation covers avatar initials, name
 * and detail together. The fake server answers the synchronisation with an empty list and records
 * its calls, which shows whether the list stayed on the device's copy.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '../../app/storageKeys';
import * as EJSON from '../../platform/ddp/ejson';
import type { FakeStorage } from '../../platform/fake/FakeStorage';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { FakeDdp } from '../../test/FakeDdp';
import type { Contact } from './Contact';
import { ContactList } from './ContactList';

// The list as the visitor wizard's call page shows it: one unit's residents, from the device's copy of
// the directory.

const cached: Contact[] = [
  { _id: 'u1', fullName: 'Casa 1', type: 'Unidad', unit: 'Casa 1' },
  { _id: 'r1', fullName: 'Ana Ruiz', type: 'Propietario', unit: 'Casa 1', phones: ['3001112233'] },
  { _id: 'r2', fullName: 'Luis Mora', type: 'Residente', unit: 'Casa 2', phones: ['3001112244'] },
  { _id: 'r3', fullName: 'Eva Mora', type: 'Residente', unit: 'Casa 2', phones: ['3001112255'] },
];

let ddp: FakeDdp;
let storage: FakeStorage;

beforeEach(() => {
  ddp = new FakeDdp({ 'contacts.securityAppSync': () => [] });
  ({ storage } = installFakePlatform({ ddp }));
  storage.values.set(StorageKeys.contacts, EJSON.stringify(cached));
});

/**
 * A row's text runs together without separators: "AR" from the avatar, "Ana Ruiz", then "Casa 1 -
 * Propietario".
 */
const rowNames = () =>
  within(screen.getByTestId('contact-list'))
    .queryAllByRole('button')
    .map((row) => row.textContent);

describe('ContactList for one unit', () => {
  it("lists the unit's residents with their unit from the cache, and follows a new unit", async () => {
    const { rerender } = render(<ContactList condoId="c1" unitName="Casa 1" componentId="call-page" />);
    await waitFor(() => expect(rowNames()).toEqual(['ARAna RuizCasa 1 - Propietario']));
    // Casa 2 has two residents, so the new unit alone would give two rows; "eva" leaves out Luis
    // Mora.
    rerender(<ContactList condoId="c1" unitName="Casa 2" searchText="eva" componentId="call-page" />);
    await waitFor(() => expect(rowNames()).toEqual(['EMEva MoraCasa 2 - Residente']));
    // With a unit name given, the list reads only the cached directory, even though a condo is
    // open.
    expect(ddp.calls).toEqual([]);
  });

  it('shows the failure in the banner when nothing is cached', async () => {
    // Undoes the seeding done before each test, so the read fails and the list stays empty under
    // the banner.
    storage.values.delete(StorageKeys.contacts);
    render(<ContactList condoId="c1" unitName="Casa 1" componentId="call-page" />);
    await waitFor(() =>
      expect(screen.getByTestId('error-banner').textContent).toContain(
        'No hay un directorio de contactos guardado en el dispositivo.',
      ),
    );
    expect(screen.getByTestId('empty-state').textContent).toBe('No encontramos contactos registrados');
  });
});
