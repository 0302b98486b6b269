/*
 * Drives `ContactRow` through a real navigation kit over fake alerts, bottom sheet, storage and
 * phone module. Each test puts its rows in a shared variable, makes the host screen the root and
 * taps; the outcome is then read from the fakes. The tests cover what a row shows and where a tap
 * leads: a call, a choice of phones, an alert or the unit's own screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { View } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreens } from '../../app/registry';
import { StorageKeys } from '../../app/storageKeys';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeBottomSheet } from '../../platform/fake/FakeBottomSheet';
import type { FakeStorage } from '../../platform/fake/FakeStorage';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import type { ScreenBaseProps } from '../../platform/navigation/types';
import * as EJSON from '../../platform/ddp/ejson';
import type { CallModule } from './CallModule';
import type { Contact } from './Contact';
import { ContactRow } from './ContactRow';
import { UnitContacts } from './UnitContacts';

const unit: Contact = {
  _id: 'u1',
  fullName: 'Torre 1 - Apto 101',
  type: 'Unidad',
  unit: 'Torre 1 - Apto 101',
  phones: ['3115551234'],
};
const twoPhones: Contact = {
  _id: 'r1',
  fullName: 'María López',
  type: 'Propietario',
  unit: 'Torre 1 - Apto 101',
  phones: ['3115551234', '2345678'],
};
const onePhone: Contact = {
  _id: 'r2',
  fullName: 'Jorge López',
  type: 'Residente',
  unit: 'Torre 1 - Apto 101',
};
const noPhones: Contact = {
  _id: 'r3',
  fullName: 'Sofía Castro',
  type: 'Residente',
  unit: 'Torre 1 - Apto 101',
};

/**
 * Replaced before each test, so no alert, sheet, stored setting or call carries over to the next
 * one.
 */
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let sheet: FakeBottomSheet;
let storage: FakeStorage;
let makeCall: ReturnType<typeof vi.fn<CallModule['makeCall']>>;
let rows: Array<{ contact: Contact; hideUnit?: boolean }>;

/** Stands in for the home tab: draws the rows under test on its own stack. */
function Host({ componentId }: ScreenBaseProps) {
  return (
    <View>
      {rows.map(({ contact, hideUnit }) => (
        <ContactRow key={contact._id} contact={contact} componentId={componentId} hideUnit={hideUnit} />
      ))}
    </View>
  );
}

/**
 * The rows are assigned before the root is set, because the host reads them while it is being
 * drawn.
 */
async function showRows(...shown: Array<{ contact: Contact; hideUnit?: boolean }>) {
  rows = shown;
  await act(() =>
    navigation.setRoot({ stack: { children: [{ component: { name: 'com.quintavo.Home', id: 'home' } }] } }),
  );
}

/**
 * The asynchronous `act` lets the promises started by the tap move on before the test looks at the
 * fakes.
 */
async function tap(contact: Contact) {
  await act(async () => fireEvent.click(screen.getByTestId(`contact-${contact._id}`)));
}

// The platform is installed first, since its navigation kit is the one that receives the screens
// and is then drawn. `UnitContacts` is registered beside the host so that a unit entry has a
// screen to open.
beforeEach(() => {
  makeCall = vi.fn<CallModule['makeCall']>(async () => {});
  // Only `makeCall` exists on this module, which is why it needs the cast; a test that reaches
  // another phone operation has to add it here.
  const fakes = installFakePlatform({ callModule: { makeCall } as unknown as CallModule });
  ({ navigation, alerts, bottomSheet: sheet, storage } = fakes);
  registerScreens(navigation, { Home: Host, UnitContacts });
  render(<navigation.Root />);
});

describe('ContactRow display', () => {
  // Missing, empty and null phones all count as none. A unit entry is never marked, since a tap on
  // it opens its residents.
  it.each([
    { shown: 'a resident without phones', contact: noPhones, marked: true },
    { shown: 'a resident with an empty list of phones', contact: { ...noPhones, phones: [] }, marked: true },
    { shown: 'a resident whose phones are null', contact: { ...noPhones, phones: null }, marked: true },
    { shown: 'a resident with a phone', contact: { ...onePhone, phones: ['2345678'] }, marked: false },
    { shown: 'a unit entry without phones', contact: { ...unit, phones: undefined }, marked: false },
  ])('$shown: crossed-out phone and yellow row $marked', async ({ contact, marked }) => {
    await showRows({ contact });
    const row = screen.getByTestId(`contact-${contact._id}`);
    expect(row.querySelector('[data-testid="contact-no-phone"]') !== null).toBe(marked);
    // The browser reports colours in decimal: #fef9ea reads as 254, 249, 234.
    expect(getComputedStyle(row).backgroundColor).toBe(marked ? 'rgb(254, 249, 234)' : 'rgb(255, 255, 255)');
  });

  it('shows the name, then the unit and the role, or the role alone when the unit is hidden', async () => {
    // One digit is enough here, as the display only counts phones; length matters when calling.
    await showRows({ contact: twoPhones }, { contact: { ...onePhone, phones: ['1'] }, hideUnit: true });
    expect(screen.getByTestId('contact-r1').textContent).toContain(
      'María LópezTorre 1 - Apto 101 - Propietario',
    );
    expect(screen.getByTestId('contact-r2').textContent).toContain('Jorge LópezResidente');
  });
});

describe('ContactRow tap', () => {
  it('offers each phone in the bottom sheet and dials the one picked', async () => {
    await showRows({ contact: twoPhones });
    await tap(twoPhones);
    expect(sheet.shown).toHaveLength(1);
    const [config] = sheet.shown;
    expect(config.title).toBe('Selecciona el teléfono al que quieres llamar');
    expect(config.theme).toBe('light');
    // The values are already normalised: the seven digits 2345678 gain 031 in front, while the
    // ten-digit mobile stays as it is. The number in each title is the phone's place in the list.
    expect(config.items.map((item) => [item.title, item.value, item.icon?.name])).toEqual([
      ['Celular 1', '3115551234', 'mobile'],
      ['Teléfono 2', '0312345678', 'phone'],
    ]);
    // A second tap while the sheet is open does not stack another one.
    await tap(twoPhones);
    expect(sheet.shown).toHaveLength(1);
    // The index counts from zero, so this picks the landline.
    await act(async () => sheet.pick(1));
    expect(makeCall).toHaveBeenCalledExactlyOnceWith('0312345678', 'r1');
  });

  it('dials nothing when the sheet is closed without a choice', async () => {
    await showRows({ contact: twoPhones });
    await tap(twoPhones);
    await act(async () => sheet.close());
    expect(makeCall).not.toHaveBeenCalled();
    // Closing the sheet ends the pending call attempt and frees the row, so this tap opens a
    // second sheet.
    await tap(twoPhones);
    expect(sheet.shown).toHaveLength(2);
  });

  // Punctuation and spaces are dropped first: "234 5678" becomes 2345678 and then 0312345678. A
  // stored prefix of 034 takes the place of 031.
  it.each([
    ['a mobile', '(311) 555-1234', undefined, '3115551234'],
    ['a 7-digit landline', '234 5678', undefined, '0312345678'],
    ['a 7-digit landline with the city prefix set', '2345678', '034', '0342345678'],
  ])('dials %s at once, normalised', async (_case, phone, cityPrefix, dialled) => {
    if (cityPrefix) storage.values.set(StorageKeys.localConfig, JSON.stringify({ cityPrefix }));
    const contact = { ...onePhone, phones: [phone] };
    await showRows({ contact });
    await tap(contact);
    // A single phone leaves nothing to choose, so the sheet is skipped.
    expect(sheet.shown).toEqual([]);
    expect(makeCall).toHaveBeenCalledExactlyOnceWith(dialled, 'r2');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('refuses a resident whose phones are %s', async (_case, phones) => {
    const contact = { ...noPhones, phones };
    await showRows({ contact });
    await tap(contact);
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        title: 'El contacto no tiene un teléfono registrado',
        message: 'El residente al que intentas contactar no ha registrado un teléfono en la plataforma.',
      }),
    ]);
    expect(makeCall).not.toHaveBeenCalled();
  });

  // "12-345" comes down to 12345, five characters where seven are needed. In the second case the
  // sheet still offers the short number, and the refusal comes after the pick.
  it.each([
    ['its only phone', ['12-345'], undefined],
    ['the phone picked in the sheet', ['3115551234', '12345'], 1],
  ])('refuses a number shorter than 7 characters as %s', async (_case, phones, pick) => {
    const contact = { ...twoPhones, phones };
    await showRows({ contact });
    await tap(contact);
    if (pick !== undefined) await act(async () => sheet.pick(pick));
    expect(alerts.last()).toMatchObject({
      title: 'El número de teléfono es invalido',
      message: 'El número registrado por este residente en la plataforma no es valido.',
    });
    expect(makeCall).not.toHaveBeenCalled();
  });

  it('opens the unit with its residents and never dials, even though the entry has a phone', async () => {
    // The unit's screen reads its residents from this cached directory, so it must be stored
    // before the tap.
    storage.values.set(StorageKeys.contacts, EJSON.stringify([unit, twoPhones, noPhones]));
    await showRows({ contact: unit });
    await tap(unit);
    await waitFor(() => expect(screen.getByTestId('unit-contacts')).toBeTruthy());
    expect(navigation.topComponentId()).not.toBe('home');
    const residents = within(screen.getByTestId('unit-contacts'));
    expect(residents.getByRole('heading').textContent).toBe('Torre 1 - Apto 101');
    // Name and role touch because the unit is left out of the detail here: it is already the
    // heading.
    await waitFor(() =>
      expect(residents.getByTestId('contact-r1').textContent).toContain('María LópezPropietario'),
    );
    expect(residents.getByTestId('contact-r3')).toBeTruthy();
    // The unit's own entry carries the same unit name as its residents, yet must not be listed
    // among them.
    expect(residents.queryByTestId('contact-u1')).toBeNull();
    expect(makeCall).not.toHaveBeenCalled();
    expect(sheet.shown).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });
});
